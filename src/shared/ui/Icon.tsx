import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { FIRST_CODEPOINT, ICON_FONT, ICONS, type IconName } from './iconTable';

const glyphMap = Object.fromEntries(
  ICONS.map((icon, index) => [icon.name, FIRST_CODEPOINT + index]),
) as Record<IconName, number>;

const Glyphs = createIconSet(glyphMap, ICON_FONT, require('../../assets/fonts/KestrovaIcons.ttf'));

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A glyph of the app's own icon font, which holds only the glyphs of iconTable.ts.
 * Decorative: the control around it carries the label, so readers skip the glyph.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Glyphs
      name={name}
      size={size}
      color={color}
      style={style}
      accessible={false}
      aria-hidden
      importantForAccessibility="no"
    />
  );
}
