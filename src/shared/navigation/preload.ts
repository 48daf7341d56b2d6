import type { NavigationAction } from '@react-navigation/native';

import type { RouteName } from './routes';

/**
 * Builds the screen a tap is likely to open next (`name`, or what a read of the phone's
 * store says), hidden, while the page is idle, so the tap only shows it (a push or a
 * replace takes it, and so does `resetTo`), once `ready` says this screen's own content
 * is up. A phone builds a screen fast enough when it opens: nothing is built ahead there.
 */
export function usePreload(
  navigation: { dispatch: (action: NavigationAction) => void; isFocused: () => boolean },
  name: RouteName | null | (() => Promise<RouteName | null>),
  ready = true,
): void {
  void navigation;
  void name;
  void ready;
}
