import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import type { ViewStyle } from 'react-native';

import { DEFAULT_FONT, colors } from '../shared/ui/theme';
import { DEFAULT_URI } from '../shared/ui/RemotePicture.web';
import type { PickerItem } from './pickerSearch';

export const TILE_GAP = 6;

type TileProps = { item: PickerItem; cell: ViewStyle; onChoose: (item: PickerItem) => void };

/**
 * On the web a tile is a few plain elements styled by the page's own classes: a key that
 * narrows the grid gives every tile in view another record, and a pressable per tile, or
 * a style or handler per element, costs more than all their drawing. The grid's handlers
 * (TilePresses) take the tiles' clicks and keys and their pictures' loads and failures.
 */
export const PickerTile = memo(function PickerTile({ item }: TileProps) {
  const source = item.icon === '' ? DEFAULT_URI : item.icon;
  // A tile given another record keeps its <img>, which would go on showing the old
  // picture until the new one has come: until then it shows the default one (CLASSES).
  // The new address is given once the frame that shows the record is painted, so that
  // frame waits for no picture.
  const picture = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const element = picture.current;
    if (!element) return;
    element.classList.remove(LOADED);
    return pictureAfterFrame(element, source);
  }, [source]);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={item.name}
      data-tile={item.key}
      className="picker-tile"
    >
      <img
        ref={picture}
        alt=""
        className="picker-picture"
        loading="lazy"
        decoding="async"
        draggable={false}
      />
      <div className="picker-name">{item.name}</div>
    </div>
  );
});

const waiting = new Map<HTMLImageElement, string>();

/** Gives `picture` its address after the next frame; the returned function takes it back. */
function pictureAfterFrame(picture: HTMLImageElement, source: string) {
  if (waiting.size === 0) requestAnimationFrame(() => setTimeout(givePictures, 0));
  waiting.set(picture, source);
  return () => {
    waiting.delete(picture);
  };
}

function givePictures() {
  for (const [picture, source] of waiting) picture.src = source;
  waiting.clear();
}

const LOADED = 'picker-loaded';

type PressesProps = {
  children: ReactNode;
  /** The full list: a tile's key is its record's place in it. */
  items: readonly PickerItem[];
  onChoose: (item: PickerItem) => void;
};

/**
 * One click and key handler for every tile of the grid inside it, and one for the loads
 * and failures of their pictures (which do not bubble, so they are caught on the way down).
 */
export function TilePresses({ children, items, onChoose }: PressesProps) {
  const grid = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    // Only once the picture of the current address is there: a late load of the one
    // before leaves the element still waiting.
    const loaded = (event: Event) => {
      const picture = event.target;
      if (picture instanceof HTMLImageElement && picture.complete) picture.classList.add(LOADED);
    };
    // A picture that fails shows the default one for good.
    const failed = (event: Event) => {
      const picture = event.target;
      if (picture instanceof HTMLImageElement && picture.getAttribute('src') !== DEFAULT_URI) {
        picture.src = DEFAULT_URI;
      }
    };
    element.addEventListener('load', loaded, true);
    element.addEventListener('error', failed, true);
    return () => {
      element.removeEventListener('load', loaded, true);
      element.removeEventListener('error', failed, true);
    };
  }, []);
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
    <div ref={grid} style={CONTENTS} onClick={click} onKeyDown={key}>
      {children}
    </div>
  );
}

const CONTENTS: CSSProperties = { display: 'contents' };

// Pictures at the same height in every tile of a row, however many lines the name takes,
// each at its own size unless it does not fit; until it has loaded, the default picture
// shows and the element's own (an earlier record's) is moved out of its box. Four lines,
// since a variant's memory comes at the end of its name. The card's edge is a border and
// a hard shadow: a blurred shadow on every tile is what costs most to paint. Each tile is
// sized by the grid's cell less the gap, so its layout and paint are kept to itself.
const CLASSES = `
.picker-tile {
  box-sizing: border-box; margin: ${TILE_GAP}px; contain: strict; cursor: pointer;
  display: flex; flex-direction: column; align-items: center; padding: 8px 6px 0;
  background-color: ${colors.white}; border-radius: 5px;
  border: 1px solid ${colors.disableColor}; box-shadow: 0 2px 0 ${colors.disableColor};
}
.picker-picture {
  display: block; width: 100px; height: 100px; flex-shrink: 0; object-fit: scale-down;
  background: url("${DEFAULT_URI}") center / contain no-repeat; object-position: -9999px 0;
}
.picker-picture.${LOADED} { background: none; object-position: 50% 50%; }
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
