import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { usePreload } from '../shared/navigation/preload';
import type { RouteName } from '../shared/navigation/routes';
import type { CatalogueItem } from '../shared/server/replyReaders';
import { useOpening, type OpeningFields } from '../shared/server/useOpening';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { EmptyState } from '../shared/ui/EmptyState';
import { Icon } from '../shared/ui/Icon';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';
import { narrow, noteCharacters, pickerItems, type PickerItem } from './pickerSearch';
import { PickerTile, TILE_GAP, TilePresses } from './PickerTile';
import { SearchField } from './SearchField';
import { TileGrid } from './TileGrid';
import { useFollowTyping } from './useFollowTyping';

export type { PickerItem } from './pickerSearch';

const TILE_WIDTH = 130;
// Room under the picture for four lines: a variant's name ends with what tells it apart
// from its siblings ("… Ultra (12 GB / 256 GB)"), which three lines of a phone's tile cut.
const TILE_HEIGHT = 190;
const ROW_HEIGHT = TILE_HEIGHT + 2 * TILE_GAP;

type PickerEndpoint = 'mbrand.php' | 'mmodel.php' | 'mvarient.php';

type Props<E extends PickerEndpoint> = {
  /** The list asked for on opening, with its fields, and how its reply is read. */
  endpoint: E;
  fields: OpeningFields<E>;
  read: (body: unknown) => CatalogueItem[];
  placeholder: string;
  /** The screen a tap opens, built ahead once the list is up. */
  next: RouteName;
  /** A list that hangs on no earlier tap: asked while the screen is built ahead. */
  ahead?: boolean;
  /** Should keep its identity across renders, so the tiles can skip drawing. */
  onChoose: (item: PickerItem) => void;
};

/**
 * The brand, model and variant pickers: busy while the list loads, then failed (with
 * "Try again"), empty, or a searchable grid whose tap hands the record to `onChoose`.
 */
export function Picker<E extends PickerEndpoint>({
  endpoint,
  fields,
  read,
  placeholder,
  next,
  ahead = false,
  onChoose,
}: Props<E>) {
  const { loading, value, failed, retry } = useOpening(endpoint, fields, read, { ahead });
  usePreload(useNavigation(), next, !loading);
  const items = useMemo(() => pickerItems(value ?? []), [value]);
  const [searching, setSearching] = useState(false);
  const toggleSearch = useCallback(() => setSearching((open) => !open), []);
  const closeSearch = useCallback(() => setSearching(false), []);

  // The title bar keeps its identity while the grid narrows: a key never redraws it.
  const header = useMemo(() => <ScreenHeader onSearch={toggleSearch} />, [toggleSearch]);

  if (loading) {
    return (
      <View style={shared.page}>
        <BusyIndicator />
      </View>
    );
  }

  if (failed) return <EmptyState form="empty" onRetry={retry} />;
  if (items.length === 0) return <EmptyState form="empty" />;

  return (
    <View style={shared.page}>
      {header}
      <SearchableGrid
        items={items}
        searching={searching}
        placeholder={placeholder}
        onClose={closeSearch}
        onChoose={onChoose}
      />
    </View>
  );
}

type GridProps = {
  items: readonly PickerItem[];
  searching: boolean;
  placeholder: string;
  onClose: () => void;
  onChoose: (item: PickerItem) => void;
};

/** The search bar, while it is open, and the grid it narrows: all that a key redraws. */
function SearchableGrid({ items, searching, placeholder, onClose, onChoose }: GridProps) {
  // What the grid shows follows the typed text a little behind (see SearchBar); a key
  // that leaves the same needle, such as a blank at the end, changes nothing at all.
  const [needle, setNeedle] = useState('');
  // Closing the bar gives the whole list back.
  if (!searching && needle !== '') setNeedle('');
  const shown = useMemo(() => narrow(items, needle), [items, needle]);
  const search = useCallback((text: string) => setNeedle(text.trim().toLowerCase()), []);
  // Made once the bar shows, so that the first key is quick too.
  useEffect(() => {
    if (searching) noteCharacters(items);
  }, [searching, items]);

  const renderTile = useCallback(
    (item: PickerItem, cell: ViewStyle) => (
      <PickerTile item={item} cell={cell} onChoose={onChoose} />
    ),
    [onChoose],
  );

  return (
    <>
      {searching ? (
        <SearchBar placeholder={placeholder} onSearch={search} onClose={onClose} />
      ) : null}
      <TilePresses items={items} onChoose={onChoose}>
        <TileGrid
          items={shown}
          keyOf={keyOf}
          nominalWidth={TILE_WIDTH}
          rowHeight={ROW_HEIGHT}
          renderTile={renderTile}
        />
      </TilePresses>
    </>
  );
}

const keyOf = (item: PickerItem) => item.key;

type SearchBarProps = {
  placeholder: string;
  onSearch: (text: string) => void;
  onClose: () => void;
};

/**
 * The search bar: its field keeps the typed text, so a key redraws the field alone; the
 * grid follows it as useFollowTyping has it on each platform.
 */
const SearchBar = memo(function SearchBar({ placeholder, onSearch, onClose }: SearchBarProps) {
  const follow = useFollowTyping(onSearch);
  return (
    <View style={styles.searchBar}>
      <Icon name="search" size={24} color={colors.white} />
      <SearchField placeholder={placeholder} onText={follow} />
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close search"
        hitSlop={8}
      >
        <Icon name="close" size={24} color={colors.white} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.themeColor,
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
});
