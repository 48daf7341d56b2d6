/*
 * Shows a picture and a button that resets the stack to City alone, so going back from there
 * cannot return to this screen.
 */
import { Image, ScrollView, StyleSheet } from 'react-native';

import { FullWidthButton } from './FullWidthButton';
import type { RootStackScreenProps } from './routes';
import { colors } from './theme';

export default function Started({ navigation }: RootStackScreenProps<'Started'>) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Image
        source={require('../assets/images/getstarted.png')}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel="Sell your old phone from home"
      />
      <FullWidthButton
        label="Get Started"
        onPress={() => navigation.reset({ index: 0, routes: [{ name: 'City' }] })}
      />
    </ScrollView>
  );
}

/**
 * The picture's height is fixed, so on a short screen the button can fall below the edge and is
 * reached by scrolling.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backGroundLight },
  content: { paddingBottom: 16 },
  picture: { height: 500, alignSelf: 'stretch', marginHorizontal: 16, marginTop: 20 },
});
