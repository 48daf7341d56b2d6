import { Suspense, use, type ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { NO_INTERNET } from '../shared/server/endpoints';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { shared } from '../shared/ui/styles';
import { useBuiltInTurn } from './useBuiltInTurn';

type Module<P> = { default: ComponentType<P> };
// A promise that says, once settled, what it holds: `use` then reads it without suspending.
type Loading<P> = Promise<Module<P>> & { status?: 'fulfilled'; value?: Module<P> };

const starters: (() => void)[] = [];

/**
 * A screen whose code comes apart from the first screen's: the web build puts it in a
 * file of its own, which `loadScreens` fetches while the splash shows, so a visitor's
 * first paint waits only for the splash. On a phone the code is in the app already and
 * the screens are loaded as the navigation is built.
 */
export function lazyScreen<P extends object>(load: () => Promise<Module<P>>): ComponentType<P> {
  let loading: Loading<P> | null = null;
  const start = (): Loading<P> => {
    if (loading) return loading;
    const started: Loading<P> = load().then(
      (module) => Object.assign(started, { status: 'fulfilled' as const, value: module }).value!,
      () => {
        // Offline when the file was wanted: the next opening asks again.
        loading = null;
        return { default: NotLoaded as ComponentType<P> };
      },
    );
    loading = started;
    return started;
  };
  starters.push(() => void start());

  function Loaded(props: P) {
    const { default: Screen } = use(start() as Promise<Module<P>>);
    return <Screen {...props} />;
  }
  function LazyScreen(props: P) {
    const fallback = <View style={shared.page} />;
    const now = useBuiltInTurn();
    if (!now) return fallback;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Starts loading every lazy screen that has not been loaded yet. */
export function loadScreens(): void {
  for (const start of starters) start();
}

// A screen whose file could not be fetched: only the web fetches them, so it reloads.
function NotLoaded() {
  return (
    <View style={[shared.page, shared.centerItem]}>
      <Text style={shared.textNothing}>{NO_INTERNET}</Text>
      {Platform.OS === 'web' ? (
        <FullWidthButton
          label="Try again"
          style={styles.button}
          onPress={() => window.location.reload()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'stretch' } });
