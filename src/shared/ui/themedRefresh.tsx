import { RefreshControl } from 'react-native';

import { colors } from './theme';

/**
 * The pull-to-refresh of a list, in the theme's colour. A function, not a component: a
 * scroll view takes the RefreshControl element itself (Android wraps the list in it).
 */
export function themedRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.themeColor]}
      tintColor={colors.themeColor}
    />
  );
}
