import { useEffect, useState, type RefObject } from 'react';
import { Keyboard, LayoutAnimation, Platform, type KeyboardEvent, type View } from 'react-native';

/**
 * How far the on-screen keyboard reaches over the given view, in points (0 while it is
 * down). Measured against the view's place in the window, so it holds wherever the view
 * sits (under a title bar, inside a drawer page) and with edge-to-edge windows that no
 * longer shrink for the keyboard.
 */
export function useKeyboardOverlap(view: RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);

  useEffect(() => {
    let alive = true;
    const show = (event: KeyboardEvent) => {
      const keyboardTop = event.endCoordinates.screenY;
      view.current?.measureInWindow((_x, y, _width, height) => {
        if (!alive) return;
        animateNext(event);
        setOverlap(Math.max(0, y + height - keyboardTop));
      });
    };
    const hide = (event: KeyboardEvent) => {
      animateNext(event);
      setOverlap(0);
    };
    // iOS tells ahead of the keyboard's move; Android only once it is done.
    const [showEvent, hideEvent] =
      Platform.OS === 'ios'
        ? (['keyboardWillShow', 'keyboardWillHide'] as const)
        : (['keyboardDidShow', 'keyboardDidHide'] as const);
    const subscriptions = [
      Keyboard.addListener(showEvent, show),
      Keyboard.addListener(hideEvent, hide),
    ];
    return () => {
      alive = false;
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [view]);

  return overlap;
}

// Moves the form with the keyboard on iOS, which reports the keyboard's own animation.
function animateNext(event: KeyboardEvent | null) {
  if (Platform.OS !== 'ios' || !event?.duration) return;
  LayoutAnimation.configureNext({
    duration: Math.max(event.duration, 10),
    update: { duration: Math.max(event.duration, 10), type: LayoutAnimation.Types.keyboard },
  });
}
