import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

/**
 * Resets the stack to that one screen: the one built ahead for it (`usePreload`) when
 * there is one, which then only has to be shown, else a new one.
 */
export function resetTo(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'getState' | 'reset'>,
  name: RouteName,
): void {
  const state = navigation.getState();
  const ahead = state.preloadedRoutes.find((route) => route.name === name);
  navigation.reset(
    ahead
      ? { ...state, index: 0, routes: [ahead], preloadedRoutes: [] }
      : { index: 0, routes: [{ name }] },
  );
}
