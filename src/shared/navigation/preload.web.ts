import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RouteName } from './routes';

// Where the browser has no idle callback (Safari), a moment after the screen's paint.
const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 100);
  return () => clearTimeout(timer);
};

/**
 * Builds the screen a tap is likely to open next, hidden, once the page is idle, so the
 * tap only has to show it (a push takes it, and so does `resetTo`): on a slow phone a
 * screen with the drawer takes hundreds of milliseconds to build.
 */
export function usePreload(
  navigation: { dispatch: (action: NavigationAction) => void; isFocused: () => boolean },
  name: RouteName | null,
): void {
  useEffect(() => {
    // A screen itself built ahead, out of sight, may not act yet: it builds nothing ahead
    // until it is shown (its navigation then changes, and this runs again).
    if (name === null || !navigation.isFocused()) return undefined;
    return whenIdle(() => navigation.dispatch(CommonActions.preload(name)));
  }, [navigation, name]);
}
