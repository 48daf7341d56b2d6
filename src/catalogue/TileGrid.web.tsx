import { memo, useCallback, useState, type ReactElement, type UIEvent } from 'react';

import { useTileCells, type TileGridProps } from './useTileCells';

// Rows drawn beyond the visible ones, above and below: none, since the window's height
// already counts the bars above the grid as a row more.
const SPARE_ROWS = 0;

/**
 * The web's grid: one scrolling element and, inside it, only the rows in view, each tile
 * placed where its row and column put it. A narrowed list redraws those few tiles and
 * nothing else; the list's own machinery (cells, batches, measuring) would cost more than
 * the tiles themselves.
 */
export const TileGrid = memo(function TileGrid<T>({
  items,
  keyOf,
  nominalWidth,
  rowHeight,
  renderTile,
}: TileGridProps<T>) {
  const { columns, cell, viewHeight } = useTileCells(nominalWidth, rowHeight);
  const [top, setTop] = useState(0);
  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    const next = event.currentTarget.scrollTop;
    requestAnimationFrame(() => setTop(next));
  }, []);

  const rows = Math.ceil(items.length / columns);
  const first = Math.max(0, Math.floor(top / rowHeight) - SPARE_ROWS);
  const last = Math.min(rows - 1, Math.ceil((top + viewHeight) / rowHeight) + SPARE_ROWS);
  const tiles: ReactElement[] = [];
  for (
    let index = first * columns;
    index <= (last + 1) * columns - 1 && index < items.length;
    index++
  ) {
    const item = items[index];
    const row = Math.floor(index / columns);
    tiles.push(
      <div
        key={keyOf ? keyOf(item) : index}
        style={{
          position: 'absolute',
          top: row * rowHeight,
          left: (index % columns) * cell.width,
        }}
      >
        {renderTile(item, cell)}
      </div>,
    );
  }
  return (
    <div style={SCROLLER} onScroll={onScroll}>
      <div style={{ position: 'relative', height: rows * rowHeight }}>{tiles}</div>
    </div>
  );
}) as <T>(props: TileGridProps<T>) => ReactElement;

// Fills what the screen leaves below its bars, and scrolls.
const SCROLLER = { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' } as const;
