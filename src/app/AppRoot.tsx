import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The web needs no gesture root: the drawer runs on plain pointer events there.
export function AppRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
