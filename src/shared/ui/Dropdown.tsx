import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, View } from 'react-native';

import { colors } from './theme';

type Props<V extends string | number> = {
  /** Its accessible name (a drop-down has no label of its own on screen). */
  label: string;
  items: readonly { label: string; value: V }[];
  value: V;
  onChange: (value: V, index: number) => void;
};

/**
 * A boxed drop-down in the text fields' border: the platform's own picker (a dialog-free
 * drop-down on Android, a wheel on iOS, a <select> on the web).
 */
export function Dropdown<V extends string | number>({ label, items, value, onChange }: Props<V>) {
  return (
    <View style={styles.box}>
      <Picker
        accessibilityLabel={label}
        selectedValue={value}
        onValueChange={(chosen, index) => onChange(chosen as V, index)}
        mode="dropdown"
        style={styles.picker}
      >
        {items.map((item) => (
          <Picker.Item key={String(item.value)} label={item.label} value={item.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.borderColor,
    borderRadius: 5,
    overflow: 'hidden',
  },
  picker: {
    minHeight: 50,
    color: colors.textBlackColor,
    // The browser's own select sits inside the box: no border or fill of its own.
    ...Platform.select({
      web: { borderWidth: 0, paddingHorizontal: 12, fontSize: 18, backgroundColor: colors.white },
    }),
  },
});
