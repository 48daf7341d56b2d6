import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardOverlap } from './keyboardOverlap';
import { shared } from './styles';

type Props = {
  children: ReactNode;
  /** Stays in view above the keyboard, under the scrolling fields: a screen's main button. */
  footer?: ReactNode;
  /** Room kept visible under the focused field, for a button that sits right beneath it. */
  bottomOffset?: number;
  /** Added to the fields' column (padded 16, 16 apart). */
  contentStyle?: StyleProp<ViewStyle>;
};

type FocusedState = {
  currentlyFocusedInput?: () => { measureLayout: View['measureLayout'] } | null;
  currentlyFocusedField?: () => unknown;
};

/** The focused text field; react-native-web names the lookup differently and returns the field's node. */
function focusedField(): { measureLayout: View['measureLayout'] } | null {
  const state = TextInput.State as unknown as FocusedState;
  if (state.currentlyFocusedInput) return state.currentlyFocusedInput();
  const node = state.currentlyFocusedField?.call(state) as { measureLayout?: unknown } | null;
  return node && typeof node.measureLayout === 'function'
    ? (node as { measureLayout: View['measureLayout'] })
    : null;
}

const RevealContext = createContext<() => void>(() => {});

/** For fields: brings the focused field into view (FormField calls it on focus). */
export function useRevealFocused() {
  return useContext(RevealContext);
}

/**
 * A screen's form: scrolls, shrinks above the on-screen keyboard so it covers neither the
 * focused field nor the footer, and lets a tap on a button act at once while the keyboard
 * is up. Fill the rest of the page with it, under the title bar.
 */
export function KeyboardForm({ children, footer, bottomOffset = 16, contentStyle }: Props) {
  const frame = useRef<View>(null);
  const content = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const scrolled = useRef(0);
  const visibleHeight = useRef(0);
  const overlap = useKeyboardOverlap(frame);
  const insets = useSafeAreaInsets();

  const reveal = useCallback(() => {
    const field = focusedField();
    const within = content.current;
    if (!field || !within) return;
    try {
      field.measureLayout(within, (_x, y, _width, height) => {
        const top = scrolled.current;
        const bottom = top + visibleHeight.current;
        if (y + height + bottomOffset > bottom) {
          scroll.current?.scrollTo({ y: y + height + bottomOffset - visibleHeight.current });
        } else if (y < top) {
          scroll.current?.scrollTo({ y: Math.max(0, y - bottomOffset) });
        }
      });
    } catch {
      // A field outside this form: nothing of ours to scroll.
    }
  }, [bottomOffset]);

  // Once the keyboard has come up (or gone), the visible part has changed size.
  useEffect(() => {
    if (overlap > 0) reveal();
  }, [overlap, reveal]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const shrunk = event.nativeEvent.layout.height < visibleHeight.current;
      visibleHeight.current = event.nativeEvent.layout.height;
      if (shrunk) reveal();
    },
    [reveal],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = event.nativeEvent.contentOffset.y;
  }, []);

  const value = useMemo(() => reveal, [reveal]);
  return (
    <RevealContext.Provider value={value}>
      <View
        ref={frame}
        testID="keyboard-form"
        style={[styles.frame, { paddingBottom: Math.max(overlap, insets.bottom) }]}
      >
        <ScrollView
          ref={scroll}
          style={styles.frame}
          keyboardShouldPersistTaps="handled"
          onLayout={onLayout}
          onScroll={onScroll}
          scrollEventThrottle={32}
        >
          <View ref={content} style={[styles.content, contentStyle]}>
            {children}
          </View>
        </ScrollView>
        {footer}
      </View>
    </RevealContext.Provider>
  );
}

/** A form's heading and the line under it. */
export function FormHeading({ title, line }: { title: string; line?: string }) {
  return (
    <View style={styles.heading}>
      <Text style={shared.boldBlackText} accessibilityRole="header">
        {title}
      </Text>
      {line ? <Text style={shared.semiboldGrayText}>{line}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { padding: 16, gap: 16 },
  heading: { gap: 4, marginBottom: 4 },
});
