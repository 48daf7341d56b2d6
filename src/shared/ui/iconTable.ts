// Every glyph the app draws, each taken from the icon set that offers it. The script
// scripts/make-icon-font.mjs copies exactly these into one small font (the app's
// "KestrovaIcons"), glyph i at U+E000 + i, so no screen ships a whole icon set. A new
// glyph is one new row here and a run of that script.
export const ICONS = [
  // The back chevron and the side menu.
  { name: 'angle-left', set: 'FontAwesome', glyph: 'angle-left' },
  { name: 'home', set: 'FontAwesome', glyph: 'home' },
  { name: 'history', set: 'FontAwesome', glyph: 'history' },
  { name: 'user', set: 'FontAwesome', glyph: 'user' },
  { name: 'gift', set: 'FontAwesome', glyph: 'gift' },
  { name: 'inr', set: 'FontAwesome', glyph: 'inr' },
  { name: 'question-circle', set: 'FontAwesome', glyph: 'question-circle' },
  { name: 'file-text', set: 'FontAwesome', glyph: 'file-text' },
  { name: 'sign-out', set: 'FontAwesome', glyph: 'sign-out' },
  // Radio choices and check boxes drawn as glyphs.
  { name: 'circle-o', set: 'FontAwesome', glyph: 'circle-o' },
  { name: 'dot-circle-o', set: 'FontAwesome', glyph: 'dot-circle-o' },
  { name: 'square-o', set: 'FontAwesome', glyph: 'square-o' },
  { name: 'check-square-o', set: 'FontAwesome', glyph: 'check-square-o' },
  // The title bars' outline actions.
  { name: 'home-outline', set: 'Feather', glyph: 'home' },
  { name: 'search-outline', set: 'Feather', glyph: 'search' },
  { name: 'map-pin', set: 'Feather', glyph: 'map-pin' },
  { name: 'menu', set: 'Feather', glyph: 'menu' },
  // Search fields.
  { name: 'search', set: 'MaterialIcons', glyph: 'search' },
  { name: 'close', set: 'MaterialIcons', glyph: 'close' },
] as const;

export type IconName = (typeof ICONS)[number]['name'];

export const ICON_FONT = 'KestrovaIcons';
export const FIRST_CODEPOINT = 0xe000;
