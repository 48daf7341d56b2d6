import { memo } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './iconTable';

type Props = {
  icon: IconName;
  /** What a screen reader says; the glyph itself is silent. */
  label: string;
  onPress: () => void;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
};

/** A bare glyph that acts as a button, with room around it for a finger. */
export const IconButton = memo(function IconButton({
  icon,
  label,
  onPress,
  size,
  color,
  style,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={style}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
});
