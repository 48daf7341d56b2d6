import { memo, useCallback, type ReactElement } from 'react';
import { FlatList } from 'react-native';

import { useTileCells, type TileGridProps } from './useTileCells';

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
}: TileGridProps<T>) {
  const { columns, cell, viewHeight } = useTileCells(nominalWidth, rowHeight);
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
      initialNumToRender={Math.ceil(viewHeight / rowHeight) + 1}
      windowSize={3}
      keyboardShouldPersistTaps="handled"
    />
  );
}) as <T>(props: TileGridProps<T>) => ReactElement;
