import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppRoot } from './AppRoot';
import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './Navigation';
import { NoticeHosts, hideToast } from '../shared/ui/notices';
import { useAppFonts } from './useAppFonts';
import { useWayBackIn } from './useWayBackIn';
import { webNavigation } from './webNavigation';

// Where the app starts again after a screen failed to draw: nothing of the old stack.
const HOME: InitialState = { index: 0, routes: [{ name: 'Home' }] };

/** The whole app; tests may start it in a given navigation state. */
export function App({ initialState }: { initialState?: InitialState }) {
  const fontsReady = useAppFonts();
  // Read once: the browser's addresses and the place a reload of the tab left off.
  const [web] = useState(webNavigation);
  const navigation = useNavigationContainerRef();
  // Each failure's way home builds a new container, so no state of the failed one is kept.
  const [restarts, setRestarts] = useState(0);
  const historyAttached = useRef(false);
  const wayBackIn = useWayBackIn(navigation);
  if (!fontsReady) return null;
  const stateChanged = (state: NavigationState | undefined) => {
    hideToast();
    wayBackIn(state);
    web.onStateChange?.(state);
  };
  const ready = () => {
    // A container built after a failure is a reset to Home for the browser's history.
    if (historyAttached.current) return stateChanged(navigation.getRootState());
    historyAttached.current = true;
    web.onReady?.(navigation);
  };
  return (
    <AppRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ErrorBoundary onHome={() => setRestarts((count) => count + 1)}>
          <NavigationContainer
            key={restarts}
            ref={navigation}
            initialState={restarts === 0 ? (initialState ?? web.restored) : HOME}
            documentTitle={web.documentTitle}
            onReady={ready}
            onStateChange={stateChanged}
          >
            <RootNavigator />
          </NavigationContainer>
        </ErrorBoundary>
        <NoticeHosts />
        {/* Light icons over the blue title bars. */}
        <StatusBar style="light" />
      </SafeAreaProvider>
    </AppRoot>
  );
}
