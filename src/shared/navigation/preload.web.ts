import { CommonActions, type NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RouteName } from './routes';

// Where the browser has no idle callback (Safari), a moment after the screen's paint.
const idle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 100);
  return () => clearTimeout(timer);
};

// The first idle moment after the next frame: the screen's own content is painted first.
const whenIdle = (run: () => void): (() => void) => {
  let cancel = () => {};
  const frame = requestAnimationFrame(() => {
    cancel = idle(run);
  });
  return () => {
    cancelAnimationFrame(frame);
    cancel();
  };
};

/**
 * Builds the screen a tap is likely to open next (`name`, or what a read of the phone's
 * store says), hidden, once the page is idle, so the tap only has to show it (a push or a
 * replace takes it, with the tap's parameters, and so does `resetTo`): on a slow phone a
 * screen takes a hundred milliseconds or more to build. `ready` says this screen's own
 * content is up: until then the page is busy with it (its reply is on the way), and
 * nothing is built ahead.
 */
export function usePreload(
  navigation: { dispatch: (action: NavigationAction) => void; isFocused: () => boolean },
  name: RouteName | null | (() => Promise<RouteName | null>),
  ready = true,
): void {
  useEffect(() => {
    // A screen itself built ahead, out of sight, may not act yet: it builds nothing ahead
    // until it is shown (its navigation then changes, and this runs again).
    if (name === null || !ready || !navigation.isFocused()) return undefined;
    let gone = false;
    const build = (chosen: RouteName | null) => {
      if (chosen !== null && !gone) navigation.dispatch(CommonActions.preload(chosen));
    };
    const cancel = whenIdle(() => {
      if (typeof name === 'function') name().then(build, () => undefined);
      else build(name);
    });
    return () => {
      gone = true;
      cancel();
    };
  }, [navigation, name, ready]);
}
