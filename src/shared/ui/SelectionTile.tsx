import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Picture } from './Picture';
import { spacePress } from './spacePress';
import { shared } from './styles';
import { colors } from './theme';

const CHECKED = require('../../assets/images/checked.png');
const UNCHECKED = require('../../assets/images/unchecked.png');

export type Tile = {
  label: string;
  picture: ImageSourcePropType;
  description?: string;
  selected: boolean;
  onPress: () => void;
};

type TileProps = Tile & {
  /** checkbox: any number may be marked; radio: one of the set. */
  kind: 'checkbox' | 'radio';
};

/** A card with a check mark at its top right, a picture and a bold label beneath it. */
export function SelectionTile({ label, picture, description, selected, onPress, kind }: TileProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={kind}
      accessibilityLabel={label}
      accessibilityHint={description}
      // Both kinds report "checked"; a radio has no "selected" state.
      accessibilityState={{ checked: selected }}
      // react-native-web reads only the aria props.
      aria-checked={selected}
      {...spacePress(onPress)}
      style={[shared.shadow, styles.tile]}
    >
      <Picture source={selected ? CHECKED : UNCHECKED} style={styles.mark} />
      <Picture source={picture} style={styles.picture} resizeMode="contain" />
      <Text style={styles.label}>{label}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </Pressable>
  );
}

/** Tiles two to a row; a row with a single tile leaves its right half empty. */
export function TileRows({ tiles, kind }: { tiles: readonly Tile[]; kind: TileProps['kind'] }) {
  const rows: Tile[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View accessibilityRole={kind === 'radio' ? 'radiogroup' : undefined} style={styles.rows}>
      {rows.map((row) => (
        <View key={row[0].label} style={styles.row}>
          {row.map((tile) => (
            <SelectionTile key={tile.label} {...tile} kind={kind} />
          ))}
          {row.length === 1 ? <View style={styles.empty} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { paddingHorizontal: 8 },
  row: { flexDirection: 'row' },
  // A tile, and the empty half beside a single one, is half the row less 8 all round.
  empty: { flex: 1, margin: 8 },
  tile: {
    flex: 1,
    margin: 8,
    alignItems: 'center',
    paddingTop: 28,
    paddingBottom: 14,
    paddingHorizontal: 10,
  },
  mark: { position: 'absolute', top: 8, right: 8, width: 22, height: 22 },
  picture: { width: 84, height: 84 },
  label: {
    marginTop: 10,
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.textBlackColor,
    textAlign: 'center',
  },
  description: { marginTop: 6, fontSize: 13, color: colors.textDimColor, textAlign: 'center' },
});
