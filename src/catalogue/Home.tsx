/*
 * Draws the landing page: a title bar with a city button, the banner pager, a search button and
 * four tiles, of which the first opens Brand. While the page has the focus on Android, it also
 * handles the hardware back button: the first press raises a prompt from below the bottom edge,
 * and a second one before the prompt is back down closes the app. The press count, the prompt's
 * offset and the running animation work together here: the count goes back to 0 when the animation
 * ends, and losing the focus stops the animation and hides the prompt.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { SITE_ROOT } from '../shared/config/settings';
import { usePreload } from '../shared/navigation/preload';
import type { DrawerPageProps } from '../shared/navigation/routes';
import { readBanners } from '../shared/server/replyReaders';
import { useOpening } from '../shared/server/useOpening';
import { DrawerTitleBar } from '../shared/ui/DrawerTitleBar';
import { Icon } from '../shared/ui/Icon';
import { Picture } from '../shared/ui/Picture';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';
import { BannerPager } from './BannerPager';

/**
 * In page order. The names must differ, since BannerPager uses each address as its page's key.
 */
const BANNER_FILES = ['slider1.png', 'slider2.png', 'slider3.png'];
/** Where the exit prompt rests, out of sight below the bottom edge. */
const PROMPT_HIDDEN = 100;
/**
 * Times only the way down. The spring up has no fixed length, so the time left for a second press
 * is the spring's settling plus these 300 ms.
 */
const PROMPT_RETURN_MS = 300;
// A JS-driven move of one small label: cheap, and its end (which frees the second press)
// is the same in tests as on the phone.
const nativeDriver = false;

export default function Home({ navigation }: DrawerPageProps<'Page1'>) {
  const { height } = useWindowDimensions();
  // Held, not shown, and no busy indicator: the pager shows the three fixed banners.
  useOpening('slider.php', null, readBanners);
  // Most sales start at the brands: their screen is built while the seller looks here.
  usePreload(navigation, 'Brand');
  // A ref, so that counting a press redraws nothing and the handler reads the current count. It is
  // 1 from the first press until the prompt's animation ends, otherwise 0.
  const presses = useRef(0);
  // Made once by the initialiser and kept across renders; the effect below and the prompt's
  // transform must share this same value.
  const [offset] = useState(() => new Animated.Value(PROMPT_HIDDEN));

  // While this page has the focus, the hardware back button asks twice before closing
  // the app. The web has no such button (and BackHandler only complains there).
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      // Held outside the handler so that the cleanup can reach an animation started by a press.
      let running: Animated.CompositeAnimation | null = null;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (presses.current === 1) {
          BackHandler.exitApp();
          return true;
        }
        presses.current = 1;
        // Up, then down, in one sequence with a single end. The rise follows the window: at a
        // height of 800 the target is -0.05 * 800 = -40, so the prompt settles 40 above the bottom
        // edge before it returns to 100 below.
        running = Animated.sequence([
          Animated.spring(offset, {
            toValue: -0.05 * height,
            friction: 5,
            useNativeDriver: nativeDriver,
          }),
          Animated.timing(offset, {
            toValue: PROMPT_HIDDEN,
            duration: PROMPT_RETURN_MS,
            useNativeDriver: nativeDriver,
          }),
        ]);
        // Called when the sequence finishes and also when it is stopped, so leaving the page
        // mid-prompt sets the count back too, and the next press there is a first one again.
        running.start(() => {
          presses.current = 0;
        });
        // True marks the press as handled; otherwise it would go on to earlier listeners and the
        // default back action, and the prompt would be pointless.
        return true;
      });
      // Runs when the page loses the focus or unmounts, and also when the height changes, since
      // the rise is worked out from it.
      return () => {
        subscription.remove();
        // Leaving mid-prompt must not leave it standing on the screen.
        running?.stop();
        // Stopping leaves the value wherever it had got to, so it is put back by hand.
        offset.setValue(PROMPT_HIDDEN);
      };
    }, [offset, height]),
  );

  // No slash is added after SITE_ROOT, so it has to end with one.
  const banners = BANNER_FILES.map((file) => `${SITE_ROOT}admin/upload/banners/${file}`);

  // The prompt comes last, so it is drawn over the scrolling content. Its lane spans the full
  // width, and without pointerEvents "none" it would take touches meant for what lies under it.
  return (
    <View style={styles.page}>
      <DrawerTitleBar
        right={
          <Pressable
            onPress={() => navigation.push('City')}
            accessibilityRole="button"
            accessibilityLabel="Change city"
            hitSlop={8}
          >
            <Icon name="map-pin" size={22} color={colors.white} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.body}>
        <BannerPager addresses={banners} />
        <Pressable
          onPress={() => navigation.push('SearchMobile')}
          accessibilityRole="button"
          accessibilityLabel="Search your device"
          style={[shared.whiteBorder, styles.search]}
        >
          <Icon name="search" size={24} color={colors.blackLight} />
          <Text style={styles.searchText}>Search your device</Text>
        </Pressable>
        <View style={styles.row}>
          <Pressable
            onPress={() => navigation.push('Brand')}
            accessibilityRole="button"
            accessibilityLabel="Sell your mobile phone"
            style={[shared.shadowTab, styles.tile]}
          >
            <Picture
              source={require('../assets/images/tab_mobile.png')}
              style={styles.tilePicture}
              resizeMode="contain"
            />
          </Pressable>
          {/* The other three tiles are pictures only. */}
          <PictureTile source={require('../assets/images/m_tab.png')} label="Tablet" />
        </View>
        <View style={styles.row}>
          <PictureTile source={require('../assets/images/m_laptop.png')} label="Laptop" />
          <PictureTile source={require('../assets/images/m_service.png')} label="Service" />
        </View>
      </ScrollView>
      <Animated.View
        pointerEvents="none"
        style={[styles.promptLane, { transform: [{ translateY: offset }] }]}
      >
        <View style={styles.prompt}>
          <Text style={styles.promptText}>Press back again to exit the app</Text>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * With no pressable around it to carry a name, the label goes on the picture itself for screen
 * readers.
 */
function PictureTile({ source, label }: { source: ImageSourcePropType; label: string }) {
  return (
    <View style={[shared.shadowTab, styles.tile]}>
      <Picture
        source={source}
        style={styles.tilePicture}
        resizeMode="contain"
        accessibilityLabel={label}
      />
    </View>
  );
}

/**
 * The page clips its overflow, which keeps the lowered prompt from showing outside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backGroundDim, overflow: 'hidden' },
  body: { paddingBottom: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 8,
    marginTop: 10,
  },
  searchText: { color: colors.blackLight, fontSize: 16, marginLeft: 10 },
  row: { flexDirection: 'row', marginHorizontal: 4, marginTop: 8 },
  tile: {
    flex: 1,
    height: 140,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tilePicture: { width: 140, height: 140 },
  promptLane: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  prompt: {
    backgroundColor: colors.promptBackground,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  promptText: { color: colors.white, fontSize: 14 },
});
