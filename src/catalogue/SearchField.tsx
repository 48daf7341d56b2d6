import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors } from '../shared/ui/theme';

export type SearchFieldProps = {
  placeholder: string;
  /** Each change of the typed text. */
  onText: (text: string) => void;
};

/**
 * The field of a picker's search bar, on the theme colour. It keeps the typed text
 * itself, so a key redraws the field alone.
 */
export function SearchField({ placeholder, onText }: SearchFieldProps) {
  const [text, setText] = useState('');
  const change = (typed: string) => {
    setText(typed);
    onText(typed);
  };
  return (
    <TextInput
      value={text}
      onChangeText={change}
      placeholder={placeholder}
      placeholderTextColor={colors.white}
      accessibilityLabel={placeholder}
      style={styles.field}
      selectionColor={colors.white}
      autoFocus
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
    />
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    color: colors.white,
    fontSize: 16,
    marginHorizontal: 10,
    paddingVertical: 6,
  },
});
