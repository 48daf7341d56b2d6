import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { BusyIndicator } from '../app/notices';
import { ScreenHeader } from '../app/ScreenHeader';
import { asList, asText } from '../app/server/ServerRequest';
import { shared } from '../app/styles';
import { colors } from '../app/theme';
import { RemotePicture } from './RemotePicture';
import { TileGrid } from './TileGrid';

/** One record of a picker's reply, its id already turned into text. */
export type PickerItem = {
  /** Place in the full list: stable while the search narrows it. */
  key: string;
  id: string;
  name: string;
  icon: string;
  /** The name in lower case, for matching. */
  match: string;
};

/** The records of a list reply, in the order received, read through the given id and name fields. */
export function pickerItems(body: unknown, idField: string, nameField: string): PickerItem[] {
  return asList(body).map((record, index) => {
    const name = asText(record[nameField]);
    return {
      key: String(index),
      id: asText(record[idField]),
      name,
      icon: asText(record.icon),
      match: name.toLowerCase(),
    };
  });
}

/**
 * The records whose name holds the search text, ignoring case and blanks at either end;
 * the whole list (the same array) for an empty text.
 */
export function narrow(items: readonly PickerItem[], text: string): readonly PickerItem[] {
  const needle = text.trim().toLowerCase();
  return needle === '' ? items : items.filter((item) => item.match.includes(needle));
}

const TILE_WIDTH = 130;
const TILE_HEIGHT = 170;
const TILE_GAP = 6;
const ROW_HEIGHT = TILE_HEIGHT + 2 * TILE_GAP;

type Props = {
  loading: boolean;
  items: readonly PickerItem[];
  title: string;
  placeholder: string;
  /** Should keep its identity across renders, so the tiles can skip drawing. */
  onChoose: (item: PickerItem) => void;
};

/** The design shared by the brand, model and variant pickers: busy, empty, or a searchable grid. */
export function Picker({ loading, items, title, placeholder, onChoose }: Props) {
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  const shown = useMemo(() => narrow(items, text), [items, text]);

  // Closing the bar gives the whole list back.
  const toggleSearch = useCallback(() => {
    setSearching((open) => !open);
    setText('');
  }, []);
  const closeSearch = useCallback(() => {
    setSearching(false);
    setText('');
  }, []);

  const renderTile = useCallback(
    (item: PickerItem, cell: ViewStyle) => (
      <PickerTile item={item} cell={cell} onChoose={onChoose} />
    ),
    [onChoose],
  );

  if (loading) {
    return (
      <View style={styles.page}>
        <BusyIndicator />
      </View>
    );
  }

  if (items.length === 0) {
    return (
      <View style={styles.page}>
        <ScreenHeader title={title} form="empty" />
        <View style={shared.centerItem}>
          <Text style={shared.textNothing}>Nothing to show here</Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <ScreenHeader title={title} onSearch={toggleSearch} />
      {searching ? (
        <View style={styles.searchBar}>
          <MaterialIcons name="search" size={24} color={colors.white} />
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={placeholder}
            placeholderTextColor={colors.white}
            accessibilityLabel={placeholder}
            style={styles.searchInput}
            selectionColor={colors.white}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
          />
          <Pressable
            onPress={closeSearch}
            accessibilityRole="button"
            accessibilityLabel="Close search"
            hitSlop={8}
          >
            <MaterialIcons name="close" size={24} color={colors.white} />
          </Pressable>
        </View>
      ) : null}
      <TileGrid
        items={shown}
        nominalWidth={TILE_WIDTH}
        rowHeight={ROW_HEIGHT}
        renderTile={renderTile}
      />
    </View>
  );
}

type TileProps = { item: PickerItem; cell: ViewStyle; onChoose: (item: PickerItem) => void };

// Memoised: while the search narrows the grid, a tile whose record stays put is not redrawn.
const PickerTile = memo(function PickerTile({ item, cell, onChoose }: TileProps) {
  return (
    <Pressable
      onPress={() => onChoose(item)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      style={[cell, styles.cell]}
    >
      <View style={[shared.shadow, styles.tile]}>
        <RemotePicture uri={item.icon} style={styles.picture} resizeMode="center" />
        {/* Three lines: a variant's memory comes at the end of its name. */}
        <Text style={styles.name} numberOfLines={3}>
          {item.name}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backGroundLight },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.themeColor,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
  searchInput: {
    flex: 1,
    color: colors.white,
    fontSize: 16,
    marginHorizontal: 10,
    paddingVertical: 6,
    // No browser focus ring (a solid outline of no width): the caret shows the focus.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  cell: { padding: TILE_GAP },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  picture: { width: 100, height: 100 },
  name: { fontSize: 16, lineHeight: 19, fontWeight: '600', textAlign: 'center', marginTop: 4 },
});
