import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, type ViewStyle } from 'react-native';

import { useColumnSize } from '../app/ui/column';
import { columnsFor } from './columnsFor';

type Props<T> = {
  items: readonly T[];
  /** The record's own key, so a tile follows its record while the list is narrowed; by place without it. */
  keyOf?: (item: T) => string;
  nominalWidth: number;
  /** One row's height, tile and spacing together; every row is this high. */
  rowHeight: number;
  /** Draws one tile; `cell` is its outer size, the same object while the column keeps its width. */
  renderTile: (item: T, cell: ViewStyle) => ReactElement;
};

const byPlace = (_: unknown, index: number) => String(index);

/**
 * A virtualised grid of equal tiles, the column count taken from the app's column width. Tiles
 * are keyed by their records, so a memoised tile whose record stays in view is not drawn
 * again; the grid itself draws again only when its props change.
 */
export const TileGrid = memo(function TileGrid<T>({
  items,
  keyOf,
  nominalWidth,
  rowHeight,
  renderTile,
}: Props<T>) {
  const { width, height } = useColumnSize();
  const columns = columnsFor(width, nominalWidth);
  const cell = useMemo<ViewStyle>(
    () => ({ width: Math.floor(width / columns), height: rowHeight }),
    [width, columns, rowHeight],
  );
  // With several columns the list's index counts rows.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  const renderItem = useCallback(
    ({ item }: { item: T }) => renderTile(item, cell),
    [renderTile, cell],
  );
  return (
    <FlatList
      // Changing numColumns needs a new list.
      key={columns}
      data={items}
      numColumns={columns}
      keyExtractor={keyOf ?? byPlace}
      getItemLayout={getItemLayout}
      renderItem={renderItem}
      initialNumToRender={Math.ceil(height / rowHeight) + 1}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
    />
  );
}) as <T>(props: Props<T>) => ReactElement;
