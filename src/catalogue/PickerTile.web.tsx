import {
  memo,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { ViewStyle } from 'react-native';

import { DEFAULT_FONT } from '../app/fonFix';
import { PlainPicture } from '../app/ui/RemotePicture.web';
import { colors } from '../app/ui/theme';
import type { PickerItem } from './Picker';

export const TILE_GAP = 6;

type TileProps = { item: PickerItem; cell: ViewStyle; onChoose: (item: PickerItem) => void };

/**
 * On the web a tile is a few plain elements styled by the page's own classes: a grid
 * narrowed by a key mounts dozens of them at once, and a pressable per tile, or a style
 * per element, costs more than all their drawing. The grid's one handler (TilePresses)
 * takes their clicks and keys.
 */
export const PickerTile = memo(function PickerTile({ item, cell }: TileProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={item.name}
      data-tile={item.key}
      className="picker-cell"
      style={{ width: cell.width as number, height: cell.height as number }}
    >
      <div className="picker-card">
        <PlainPicture uri={item.icon} resizeMode="center" className="picker-picture" />
        <div className="picker-name">{item.name}</div>
      </div>
    </div>
  );
});

type PressesProps = {
  children: ReactNode;
  /** The full list: a tile's key is its record's place in it. */
  items: readonly PickerItem[];
  onChoose: (item: PickerItem) => void;
};

/** One click and key handler for every tile of the grid inside it. */
export function TilePresses({ children, items, onChoose }: PressesProps) {
  const chosen = (target: EventTarget) => {
    const key = (target as Element).closest?.('[data-tile]')?.getAttribute('data-tile');
    return key == null ? undefined : items[Number(key)];
  };
  const click = (event: MouseEvent) => {
    const item = chosen(event.target);
    if (item) onChoose(item);
  };
  // Enter and Space press a focused tile, as they press a button.
  const key = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const item = chosen(event.target);
    if (!item) return;
    event.preventDefault();
    onChoose(item);
  };
  return (
    <div style={CONTENTS} onClick={click} onKeyDown={key}>
      {children}
    </div>
  );
}

const CONTENTS: CSSProperties = { display: 'contents' };

// Pictures at the same height in every tile of a row, however many lines the name takes;
// four lines, since a variant's memory comes at the end of its name. The card's edge is a
// border and a hard shadow: a blurred shadow on every tile is what costs most to paint.
// Each cell is sized from outside, so its layout and paint are kept to itself.
const CLASSES = `
.picker-cell {
  box-sizing: border-box; padding: ${TILE_GAP}px; cursor: pointer; border-radius: 8px;
  contain: strict;
}
.picker-card {
  box-sizing: border-box; height: 100%; display: flex; flex-direction: column;
  align-items: center; padding: 8px 6px 0; background-color: ${colors.white};
  border-radius: 5px; border: 1px solid ${colors.disableColor}; box-shadow: 0 2px 0 ${colors.disableColor};
}
.picker-picture { width: 100px; height: 100px; flex-shrink: 0; }
.picker-name {
  margin-top: 4px; font-family: ${DEFAULT_FONT}, sans-serif; font-size: 16px;
  line-height: 19px; font-weight: 600; text-align: center; color: ${colors.black};
  overflow-wrap: anywhere; display: -webkit-box; -webkit-line-clamp: 4;
  -webkit-box-orient: vertical; overflow: hidden;
}`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = CLASSES;
  document.head.appendChild(sheet);
}
