import {
  NavigationContainer,
  createNavigationContainerRef,
  type InitialState,
} from '@react-navigation/native';
import { act, configure, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '../root/Navigation';
import { NoticeHosts, hideToast } from '../shared/ui/notices';
import type { RootStackParamList, RouteName } from '../shared/navigation/routes';
import { requestsInFlight } from './requestsInFlight';

// Screens here talk to a real server on loopback; with every worker busy its replies can
// take longer than the library's 1 s default wait.
configure({ asyncUtilTimeout: 5000 });

type Entry = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

// Taken before any test can swap in fake timers.
const realSetImmediate = setImmediate;
const nextTurn = () => new Promise((resolve) => realSetImmediate(resolve));

/** Waits, inside act(), until no request is outstanding and the screens have taken their replies. */
export async function requestsSettled(): Promise<void> {
  await act(async () => {
    while (requestsInFlight() > 0) await nextTurn();
    // The reply's handlers run a few promise turns after the body arrives.
    await nextTurn();
  });
}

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
      <NavigationContainer ref={navigation} initialState={initialState} onStateChange={hideToast}>
        <RootNavigator />
      </NavigationContainer>
      <NoticeHosts />
    </SafeAreaProvider>,
  );
  /** The stack's entries, bottom first, with their parameters. */
  const routes = () =>
    (navigation.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
  const current = () => navigation.getCurrentRoute();
  return { ...utils, navigation, routes, current, settled: requestsSettled };
}
