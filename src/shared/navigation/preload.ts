import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

/**
 * Builds the screen a tap is likely to open next, hidden, while the page is idle, so the
 * tap only shows it (see `resetTo`). A phone builds a screen fast enough when it opens:
 * nothing is built ahead there.
 */
export function usePreload(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'dispatch'>,
  name: RouteName | null,
): void {
  void navigation;
  void name;
}
