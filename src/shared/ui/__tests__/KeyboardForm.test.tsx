/*
 * Checks how KeyboardForm makes room for the on-screen keyboard, with no real layout behind it.
 * Keyboard events are emitted by hand, the form's place in the window comes from a mocked
 * measureInWindow, and scroll sizes come from fired layout events. The results are read from the
 * form's bottom padding and from the scrollTo calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { KeyboardForm } from '../KeyboardForm';

// The views of the test renderer share these measuring functions.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
  .default as { measureInWindow: jest.Mock };

/**
 * Emits a keyboard event for a window 800 high, where screenY is the keyboard's top edge: 500
 * means a keyboard 300 high. useKeyboardOverlap listens for these two names on platforms other
 * than iOS.
 */
const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide', screenY = 0) =>
  act(() => {
    DeviceEventEmitter.emit(name, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY, width: 400, height: 800 - screenY },
    });
  });

/**
 * Looks the form up again on each call, so it reads the padding of the latest render.
 */
const paddingOf = () =>
  StyleSheet.flatten(screen.getByTestId('keyboard-form').props.style).paddingBottom;

describe('KeyboardForm', () => {
  // The form fills the window below a 75-high title bar: 75 to 800.
  beforeEach(() =>
    nativeMethods.measureInWindow.mockImplementation((done: (...n: number[]) => void) =>
      done(0, 75, 400, 725),
    ),
  );
  // The mock is shared by all views, so its fixed answer must not outlast the test.
  afterEach(() => nativeMethods.measureInWindow.mockReset());

  // The form's bottom edge is 75 + 725 = 800. A keyboard at 500 covers 800 - 500 = 300; one at 820
  // gives -20, which must count as 0.
  it.each([
    { name: 'a keyboard over the lower part', keyboardTop: 500, padding: 300 },
    { name: 'a keyboard below the form', keyboardTop: 820, padding: 0 },
  ])(
    'shrinks by what $name covers, footer included, and back when it goes',
    async ({ keyboardTop, padding }) => {
      render(
        <KeyboardForm footer={<Text>Send OTP</Text>}>
          <TextInput placeholder="Enter your mobile number" />
        </KeyboardForm>,
      );
      expect(paddingOf()).toBe(0);
      await keyboard('keyboardDidShow', keyboardTop);
      expect(paddingOf()).toBe(padding);
      expect(screen.getByText('Send OTP')).toBeOnTheScreen();
      await keyboard('keyboardDidHide');
      expect(paddingOf()).toBe(0);
    },
  );

  // The phones' runtime names the lookup currentlyFocusedInput; react-native-web has only
  // currentlyFocusedField, which gives the field's node.
  it.each(['currentlyFocusedInput', 'currentlyFocusedField'] as const)(
    'scrolls the focused field, with the room asked for beneath it, into what the keyboard leaves (%s)',
    async (lookup) => {
      // The field sits 600 down the fields' column and is 50 high.
      const field = { measureLayout: jest.fn((_within, done) => done(0, 600, 400, 50)) };
      // This object belongs to the module and is changed in place, so its lookups are copied
      // first. Deleting currentlyFocusedInput keeps it from answering in the case meant for
      // currentlyFocusedField.
      const state = TextInput.State as unknown as Record<string, unknown>;
      const saved = { ...state };
      delete state.currentlyFocusedInput;
      state[lookup] = () => field;
      try {
        render(
          <KeyboardForm bottomOffset={90}>
            <TextInput placeholder="Enter your pincode" />
          </KeyboardForm>,
        );
        const scroll = screen.UNSAFE_getByType(ScrollView);
        // The full height before the keyboard comes, 800 - 75; the second layout event is then a
        // real shrink.
        fireEvent(scroll, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 725 } },
        });
        await keyboard('keyboardDidShow', 500);
        // With 300 covered, 425 of the column shows: scroll so that 600 + 50 + 90 is its bottom.
        fireEvent(scroll, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 425 } },
        });
        // Scrolled by 315, the field spans 285 to 335, which leaves exactly the 90 asked for above
        // the bottom at 425.
        expect(scroll.instance.scrollTo).toHaveBeenLastCalledWith({ y: 600 + 50 + 90 - 425 });
      } finally {
        // Runs even when an expectation fails, so the next case finds the original lookups.
        Object.assign(state, saved);
      }
    },
  );
});
