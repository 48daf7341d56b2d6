import type { NavigationAction } from '@react-navigation/native';

import type { RouteName } from './routes';

/**
 * Builds the screen a tap is likely to open next, hidden, while the page is idle, so the
 * tap only shows it (a push takes it, and so does `resetTo`). A phone builds a screen
 * fast enough when it opens: nothing is built ahead there.
 */
export function usePreload(
  navigation: { dispatch: (action: NavigationAction) => void; isFocused: () => boolean },
  name: RouteName | null,
): void {
  void navigation;
  void name;
}
