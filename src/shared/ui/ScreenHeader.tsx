/*
 * Draws the bar at the top of a screen: a back chevron, a one-line title, then search and home
 * buttons that a flexible spacer pushes to the right edge. The form picks between this module's
 * tall style and the shared compact one, and the top safe-area inset is added to whichever is
 * used. Back and home act on the navigation object of the surrounding navigator, while search is
 * left to the screen's own callback.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBarTitle } from '../navigation/useBarTitle';
import { IconButton } from './IconButton';
import { shared } from './styles';
import { colors } from './theme';

type Props = {
  /** The route table's title for the current route unless given. */
  title?: string;
  /** tall: the normal bar; compact: single-message screens; empty: the pickers' empty state. */
  form?: 'tall' | 'compact' | 'empty';
  /** Shown (tall form only) when given; opens the screen's search bar. */
  onSearch?: () => void;
  /**
   * Shown unless false, whatever the form; a press drops the whole navigation history.
   */
  home?: boolean;
};

export function ScreenHeader({ title, form = 'tall', onSearch, home = true }: Props) {
  const routeTitle = useBarTitle();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const goBack = useCallback(() => {
    // On the first entry there is nothing beneath, so the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  // Replaces the whole stack instead of pushing, so no earlier screen stays beneath Home to go
  // back to.
  const goHome = useCallback(
    () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
    [navigation],
  );

  // Both other forms take the shared style, and neither shows search even when onSearch is given.
  const tall = form === 'tall';
  return (
    <View
      style={[
        tall ? styles.tall : shared.myHeaderBg,
        // Under a status bar or a notch the bar grows by the inset; the style is made only then.
        insets.top > 0 && {
          paddingTop: (tall ? 0 : shared.myHeaderBg.padding) + insets.top,
          height: (tall ? TALL_HEIGHT : shared.myHeaderBg.height) + insets.top,
        },
      ]}
      accessibilityRole="header"
    >
      <IconButton
        icon="angle-left"
        label="Back"
        onPress={goBack}
        size={30}
        color={colors.white}
        style={tall ? styles.backTall : styles.backCompact}
      />
      <Text style={tall ? styles.titleTall : shared.myHeaderText} numberOfLines={1}>
        {title ?? routeTitle}
      </Text>
      <View style={styles.spacer} />
      {tall && onSearch ? (
        <IconButton
          icon="search-outline"
          label="Search"
          onPress={onSearch}
          size={24}
          color={colors.white}
          style={styles.action}
        />
      ) : null}
      {home ? (
        <IconButton
          icon="home-outline"
          label="Home"
          onPress={goHome}
          size={24}
          color={colors.white}
          style={tall ? styles.homeTall : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * Without the inset: a 24-point status bar makes the bar 99 high, 24 of it padding. Must stand
 * above the styles, which read it as the module loads.
 */
const TALL_HEIGHT = 75;

const styles = StyleSheet.create({
  tall: {
    height: TALL_HEIGHT,
    backgroundColor: colors.themeColor,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingBottom: 12,
  },
  backTall: { marginLeft: 16, width: 30, height: 30, justifyContent: 'center' },
  backCompact: { width: 30, height: 30, justifyContent: 'center' },
  titleTall: { color: colors.white, fontSize: 18, marginLeft: 16, marginBottom: 4, flexShrink: 1 },
  spacer: { flex: 1 },
  action: { marginRight: 20, marginBottom: 3 },
  homeTall: { marginRight: 16, marginBottom: 3 },
});
