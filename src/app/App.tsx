import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppRoot } from './AppRoot';
import { RootNavigator } from './Navigation';
import { NoticeHosts, hideToast } from './ui/notices';
import { useAppFonts } from './useAppFonts';

/** The whole app; tests may start it in a given navigation state. */
export function App({ initialState }: { initialState?: InitialState }) {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <AppRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer initialState={initialState} onStateChange={hideToast}>
          <RootNavigator />
        </NavigationContainer>
        <NoticeHosts />
        {/* Light icons over the blue title bars. */}
        <StatusBar style="light" />
      </SafeAreaProvider>
    </AppRoot>
  );
}
