import { useMemo, type ReactElement } from 'react';
import type { ViewStyle } from 'react-native';

import { useColumnSize } from '../shared/ui/column';
import { columnsFor } from './columnsFor';

/** What both grids (phone and web) take. */
export type TileGridProps<T> = {
  items: readonly T[];
  /**
   * The record's own key, so a phone's tile follows its record while the list is narrowed;
   * by place without it. The web's grid keeps its tiles by place (see TileGrid.web).
   */
  keyOf?: (item: T) => string;
  /** A tile's width before the row is shared out; the column count follows from it. */
  nominalWidth: number;
  /** One row's height, tile and spacing together; every row is this high. */
  rowHeight: number;
  /** Draws one tile; `cell` is its outer size, the same object while the column keeps its width. */
  renderTile: (item: T, cell: ViewStyle) => ReactElement;
};

/** The grid's columns and one cell's size, from the app's column width. */
export function useTileCells(nominalWidth: number, rowHeight: number) {
  const { width, height } = useColumnSize();
  const columns = columnsFor(width, nominalWidth);
  const cellWidth = Math.floor(width / columns);
  const cell = useMemo(() => ({ width: cellWidth, height: rowHeight }), [cellWidth, rowHeight]);
  return { columns, cell, viewHeight: height };
}
