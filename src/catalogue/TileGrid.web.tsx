import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type UIEvent,
} from 'react';
import { flushSync } from 'react-dom';

import { useTileCells, type TileGridProps } from './useTileCells';

/**
 * The web's grid: one scrolling element and, inside it, only the rows in view, laid out by
 * the browser's own grid at their place in the list. A narrowed list redraws those few
 * tiles and nothing else; the list's own machinery (cells, batches, measuring) would cost
 * more than the tiles themselves, and so would an element of ours around each tile.
 *
 * Tiles are kept by their place, not by their records: a key that narrows the list gives
 * nearly every place in view another record, and keyed by record each of those tiles would
 * be taken down and built again, where kept by place it only changes its texts and its
 * picture. A tile whose place keeps its record (the rows still in view on a scroll) is
 * not drawn again.
 */
export const TileGrid = memo(function TileGrid<T>({
  items,
  nominalWidth,
  rowHeight,
  renderTile,
}: TileGridProps<T>) {
  const { columns, cell, viewHeight } = useTileCells(nominalWidth, rowHeight);
  const scroller = useRef<HTMLDivElement>(null);
  // The scroller's own height once it has been laid out; the window's until then, and
  // while the screen is out of sight (built ahead, it has no height yet), so the rows it
  // will show are drawn before it is.
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      if (element.clientHeight > 0) setHeight(element.clientHeight);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const [top, setTop] = useState(0);
  const drawnTop = useRef(0);
  const seen = height ?? viewHeight;
  const onScroll = useCallback(
    (event: UIEvent<HTMLDivElement>) => {
      const next = event.currentTarget.scrollTop;
      const rowsAt = (from: number) =>
        `${Math.floor(from / rowHeight)} ${Math.floor((from + seen - 1) / rowHeight)}`;
      if (rowsAt(next) === rowsAt(drawnTop.current)) return;
      drawnTop.current = next;
      // Drawn in the frame that scrolls, so a row coming into view is never a frame late.
      flushSync(() => setTop(next));
    },
    [rowHeight, seen],
  );

  const rows = Math.ceil(items.length / columns);
  // The rows that meet the view, and no more: the tiles a key redraws.
  const first = Math.floor(top / rowHeight);
  const last = Math.min(rows - 1, Math.floor((top + seen - 1) / rowHeight));
  const tiles: ReactElement[] = [];
  for (let index = first * columns; index < (last + 1) * columns && index < items.length; index++) {
    tiles.push(<Fragment key={index}>{renderTile(items[index], cell)}</Fragment>);
  }
  const shown: CSSProperties = {
    position: 'absolute',
    top: first * rowHeight,
    left: 0,
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, ${cell.width}px)`,
    gridAutoRows: rowHeight,
  };
  return (
    <div ref={scroller} style={SCROLLER} onScroll={onScroll}>
      <div style={{ position: 'relative', height: rows * rowHeight }}>
        <div style={shown}>{tiles}</div>
      </div>
    </div>
  );
}) as <T>(props: TileGridProps<T>) => ReactElement;

// Fills what the screen leaves below its bars, and scrolls.
const SCROLLER = { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' } as const;
