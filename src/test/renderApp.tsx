import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '../app/Navigation';
import { NoticeHosts } from '../app/ui/notices';
import type { RootStackParamList, RouteName } from '../app/navigation/routeKeys';

type Entry = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

/**
 * Renders the real navigator with the given stack (last entry shown), the notice hosts
 * above it, and a ref for asking where the app went.
 */
export function renderApp(stack: Entry[] | InitialState = [{ name: 'Splash' }]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = Array.isArray(stack)
    ? ({ index: stack.length - 1, routes: stack } as InitialState)
    : stack;
  const utils = render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <RootNavigator />
      </NavigationContainer>
      <NoticeHosts />
    </SafeAreaProvider>,
  );
  /** The stack's entries, bottom first, with their parameters. */
  const routes = () =>
    (navigation.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
  const current = () => navigation.getCurrentRoute();
  return { ...utils, navigation, routes, current };
}
