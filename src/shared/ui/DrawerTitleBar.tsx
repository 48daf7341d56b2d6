/*
 * Draws a bar that grows by the top safe-area inset and sends the drawer a toggle action through
 * the navigation object. It keeps no open or closed state of its own.
 */
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBarTitle } from '../navigation/useBarTitle';
import { IconButton } from './IconButton';
import { shared } from './styles';
import { colors } from './theme';

/**
 * The app bar of the drawer pages: menu toggle, title (the route table's for the page
 * unless given), and an optional action at the right.
 */
export function DrawerTitleBar({ title, right }: { title?: string; right?: ReactNode }) {
  // Read even when a title is passed, since hooks must run on every render. An empty string passed
  // as title still wins over this one.
  const routeTitle = useBarTitle();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // A stable callback lets the memoised IconButton skip renders when only the title changes.
  const toggle = useCallback(() => navigation.dispatch(DrawerActions.toggleDrawer()), [navigation]);
  // The height includes the padding: an inset of 24 gives 80 in all, leaving 56 for the row.
  return (
    <View
      style={[
        shared.header,
        styles.bar,
        insets.top > 0 && { paddingTop: insets.top, height: BAR_HEIGHT + insets.top },
      ]}
      accessibilityRole="header"
    >
      <IconButton
        icon="menu"
        label="Menu"
        onPress={toggle}
        size={24}
        color={colors.white}
        style={styles.menu}
      />
      <Text style={[shared.headerText, styles.title]} numberOfLines={1}>
        {title ?? routeTitle}
      </Text>
      <View style={styles.spacer} />
      {right}
    </View>
  );
}

/**
 * Must stay above the style sheet, which reads it as the module loads.
 */
const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  menu: { marginRight: 24 },
  title: { color: colors.headerTintColor, flexShrink: 1 },
  spacer: { flex: 1 },
});
