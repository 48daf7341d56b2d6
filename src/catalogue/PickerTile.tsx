import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { RemotePicture } from '../shared/ui/RemotePicture';
import { shared } from '../shared/ui/styles';
import type { PickerItem } from './pickerSearch';

export const TILE_GAP = 6;

type TileProps = { item: PickerItem; cell: ViewStyle; onChoose: (item: PickerItem) => void };

// Memoised: while the search narrows the grid, a tile whose record stays in view is not redrawn.
export const PickerTile = memo(function PickerTile({ item, cell, onChoose }: TileProps) {
  return (
    <Pressable
      onPress={() => onChoose(item)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      style={[cell, styles.cell]}
    >
      <View style={[shared.shadow, styles.tile]}>
        <RemotePicture uri={item.icon} style={styles.picture} resizeMode="center" />
        {/* Four lines: a variant's memory comes at the end of its name. */}
        <Text style={styles.name} numberOfLines={4}>
          {item.name}
        </Text>
      </View>
    </Pressable>
  );
});

/** Each tile takes its own presses here; the web build takes them for the whole grid. */
export function TilePresses({
  children,
}: {
  children: ReactNode;
  items: readonly PickerItem[];
  onChoose: (item: PickerItem) => void;
}) {
  return children;
}

const styles = StyleSheet.create({
  cell: { padding: TILE_GAP },
  // Pictures at the same height in every tile of a row, however many lines the name takes.
  tile: { flex: 1, alignItems: 'center', paddingHorizontal: 6, paddingTop: 8 },
  picture: { width: 100, height: 100 },
  name: { fontSize: 16, lineHeight: 19, fontWeight: '600', textAlign: 'center', marginTop: 4 },
});
