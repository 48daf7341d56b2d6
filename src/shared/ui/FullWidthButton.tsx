import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { shared } from './styles';
import { colors } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  /** The grey secondary button beside a main one. */
  gray?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** A screen's main action: always enabled, highlighted in the pressed colour. */
export function FullWidthButton({ label, onPress, gray = false, style }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        gray ? shared.fullWidthButtonGray : shared.fullWidthButton,
        pressed && !gray && { backgroundColor: colors.underlayColor },
        style,
      ]}
    >
      <Text style={shared.fullWidthButtonText}>{label}</Text>
    </Pressable>
  );
}
