import {
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type NavigationState,
} from '@react-navigation/native';
import { useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppRoot } from './AppRoot';
import { RootNavigator } from './Navigation';
import { NoticeHosts, hideToast } from '../shared/ui/notices';
import { useAppFonts } from './useAppFonts';
import { webNavigation } from './webNavigation';

/** The whole app; tests may start it in a given navigation state. */
export function App({ initialState }: { initialState?: InitialState }) {
  const fontsReady = useAppFonts();
  // Read once: the browser's addresses and the place a reload of the tab left off.
  const [web] = useState(webNavigation);
  const navigation = useNavigationContainerRef();
  if (!fontsReady) return null;
  const stateChanged = (state: NavigationState | undefined) => {
    hideToast();
    web.onStateChange?.(state);
  };
  return (
    <AppRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={navigation}
          initialState={initialState ?? web.restored}
          documentTitle={web.documentTitle}
          onReady={() => web.onReady?.(navigation)}
          onStateChange={stateChanged}
        >
          <RootNavigator />
        </NavigationContainer>
        <NoticeHosts />
        {/* Light icons over the blue title bars. */}
        <StatusBar style="light" />
      </SafeAreaProvider>
    </AppRoot>
  );
}
