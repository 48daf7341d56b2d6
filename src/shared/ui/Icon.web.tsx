import * as Font from 'expo-font';
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import type { IconProps } from './Icon';
import { FIRST_CODEPOINT, ICON_FONT, ICONS, type IconName } from './iconTable';

const GLYPHS = Object.fromEntries(
  ICONS.map((icon, index) => [icon.name, String.fromCodePoint(FIRST_CODEPOINT + index)]),
) as Record<IconName, string>;

// The font is fetched when the first glyph is drawn, as the icon set does; until it has
// come every glyph is an empty text, and all of them draw once it has.
let fontLoaded = Font.isLoaded(ICON_FONT);
let fontRequested = false;
const waiting = new Set<() => void>();

function whenFontLoads(onLoad: () => void): () => void {
  waiting.add(onLoad);
  if (!fontRequested && !fontLoaded) {
    fontRequested = true;
    Font.loadAsync({ [ICON_FONT]: require('../../assets/fonts/KestrovaIcons.ttf') }).then(
      () => {
        fontLoaded = true;
        waiting.forEach((notify) => notify());
      },
      () => undefined,
    );
  }
  return () => waiting.delete(onLoad);
}

const isFontLoaded = () => fontLoaded;

// One style per size and colour, made once, instead of new style objects for every glyph.
const sized = new Map<string, TextStyle>();
function sizeAndColour(size: number, color: string): TextStyle {
  const key = `${size} ${color}`;
  let style = sized.get(key);
  if (!style) {
    style = StyleSheet.create({ glyph: { fontSize: size, color } }).glyph;
    sized.set(key, style);
  }
  return style;
}

/**
 * On the web a glyph is one text in the icon font, drawn without the icon set's two
 * component layers and the style objects they make for every glyph on every render.
 */
export const Icon = memo(function Icon({ name, size, color, style }: IconProps) {
  const loaded = useSyncExternalStore(whenFontLoads, isFontLoaded);
  if (!loaded) return <Text />;
  return (
    <Text
      selectable={false}
      style={[sizeAndColour(size, color), style, styles.face]}
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
    >
      {GLYPHS[name]}
    </Text>
  );
});

const styles = StyleSheet.create({
  face: { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
});
