import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { COLUMN_MAX_WIDTH, colors } from '../shared/ui/theme';

// The web needs no gesture root: the drawer runs on plain pointer events there.
// A window wider than the column shows the app centred on a quiet page; the column clips
// what slides in from its edges (the side menu, the next screen).
export function AppRoot({ children }: { children: ReactNode }) {
  const wide = useWindowDimensions().width > COLUMN_MAX_WIDTH;
  return (
    <View style={[styles.page, wide && styles.widePage]}>
      <View style={[styles.column, wide && styles.wideColumn]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  widePage: { alignItems: 'center', backgroundColor: colors.backGroundDim },
  column: { flex: 1, width: '100%' },
  // A ring, not a border: the column keeps its whole width for the screens.
  wideColumn: {
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    boxShadow: `0 0 0 1px ${colors.dividerColor}`,
  },
});
