import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../shared/ui/theme';

/**
 * The sign-in screens' underlined way back, one step down the stack. Where nothing is
 * below (an account page gave its place to the sign-in), it leads to the home screen
 * rather than nowhere: iOS has no back button to leave by.
 */
export function GoBack() {
  const navigation = useNavigation();
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  };
  return (
    <Pressable
      onPress={goBack}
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
