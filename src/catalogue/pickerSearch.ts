import type { CatalogueItem } from '../shared/server/replyReaders';

/** One record of a picker's reply, its id already turned into text. */
export type PickerItem = CatalogueItem & {
  /**
   * The record's place in the full list, stable while the search narrows it: its tile's
   * key on a phone, and on the web what a tile names for the grid's press handler.
   */
  key: string;
  /** The name in lower case, for matching. */
  match: string;
};

/** The records as the picker shows them, in the order received. */
export function pickerItems(records: readonly CatalogueItem[]): PickerItem[] {
  return records.map((record, index) => ({
    ...record,
    key: String(index),
    match: record.name.toLowerCase(),
  }));
}

/**
 * The records whose name holds the search text, ignoring case and blanks at either end;
 * the whole list (the same array) for an empty text.
 */
export function narrow(items: readonly PickerItem[], text: string): readonly PickerItem[] {
  const needle = text.trim().toLowerCase();
  if (needle === '') return items;
  // Every match holds each character of the text, so only the records holding the
  // rarest of them are looked through; one character is its own answer.
  const byCharacter = characterLists.get(items);
  let from: readonly PickerItem[] = items;
  if (byCharacter) {
    for (const character of needle) {
      const holding = byCharacter.get(character) ?? NONE;
      if (holding.length < from.length) from = holding;
    }
    if (from.length === 0 || needle.length === 1) return from;
  }
  return from.filter((item) => item.match.includes(needle));
}

const NONE: readonly PickerItem[] = [];
const characterLists = new WeakMap<readonly PickerItem[], Map<string, PickerItem[]>>();

/**
 * Notes, for each character, the records whose name holds it, so that `narrow` looks
 * through fewer records; done once per list, before the first key.
 */
export function noteCharacters(items: readonly PickerItem[]): void {
  if (characterLists.has(items)) return;
  const byCharacter = new Map<string, PickerItem[]>();
  for (const item of items) {
    for (const character of item.match) {
      const holding = byCharacter.get(character);
      if (!holding) byCharacter.set(character, [item]);
      // A name holding a character twice is noted once.
      else if (holding[holding.length - 1] !== item) holding.push(item);
    }
  }
  characterLists.set(items, byCharacter);
}
