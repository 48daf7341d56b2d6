import { setStatusBarHidden } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, ImageBackground, Platform, StyleSheet, View } from 'react-native';

import { readPrefs } from '../shared/prefs/LocalPrefs';
import { usePreload } from '../shared/navigation/preload';
import { resetTo } from '../shared/navigation/resetTo';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';

export const SPLASH_DELAY = 2000;

/** Home when the whole city group is stored (an empty text counts), else Started. */
export async function splashTarget(): Promise<'Home' | 'Started'> {
  try {
    const city = await readPrefs(['@city_id', '@city_name', '@state_name']);
    return Object.values(city).every((value) => value !== null) ? 'Home' : 'Started';
  } catch {
    // A store that cannot be read at all holds no usable city.
    return 'Started';
  }
}

export default function Splash({ navigation }: RootStackScreenProps<'Splash'>) {
  // 0.8 while the screen is built; the opening sets 0.5 and springs to full size.
  const [scale] = useState(() => new Animated.Value(0.8));
  // Where the splash leads, read at once: that screen is built while the splash shows.
  const [target, setTarget] = useState<'Home' | 'Started' | null>(null);
  usePreload(navigation, target);

  useEffect(() => {
    let open = true;
    setStatusBarHidden(true, 'none');
    const reading = splashTarget();
    void reading.then((found) => open && setTarget(found));
    const timer = setTimeout(async () => {
      const found = await reading;
      if (open) resetTo(navigation, found);
    }, SPLASH_DELAY);
    scale.setValue(0.5);
    const spring = Animated.spring(scale, {
      toValue: 1,
      useNativeDriver: Platform.OS !== 'web',
    });
    spring.start();
    return () => {
      open = false;
      clearTimeout(timer);
      spring.stop();
      setStatusBarHidden(false, 'none');
    };
  }, [navigation, scale]);

  return (
    <ImageBackground
      source={require('../assets/images/splash.png')}
      resizeMode="repeat"
      style={shared.page}
      // A bundled picture brings its own size; the tiles must cover the whole screen.
      imageStyle={styles.fill}
    >
      <View style={styles.tint}>
        <Animated.Image
          source={require('../assets/images/logo.png')}
          style={[styles.logo, { transform: [{ scale }] }]}
          resizeMode="contain"
          accessibilityLabel="Kestrova"
        />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  tint: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.splashTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  logo: { width: 290, height: 166 },
});
