import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../app/ui/theme';

/** The sign-in screens' underlined way back, one step down the stack. */
export function GoBack() {
  const navigation = useNavigation();
  return (
    <Pressable
      onPress={() => navigation.canGoBack() && navigation.goBack()}
      accessibilityRole="link"
      accessibilityLabel="Go Back"
      hitSlop={8}
      style={styles.link}
    >
      <Text style={styles.text}>Go Back</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  text: { color: colors.themeColor, textDecorationLine: 'underline', fontSize: 16 },
});
