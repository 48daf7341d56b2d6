/*
 * Draws the one-button opening page: a picture above "Get Started", whose press resets the
 * navigation to the City screen, which is preloaded while this page shows.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { usePreload } from '../shared/navigation/preload';
import { resetTo } from '../shared/navigation/resetTo';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { shared } from '../shared/ui/styles';

export default function Started({ navigation }: RootStackScreenProps<'Started'>) {
  // This names the same route as the button's reset below. Change both together, or the preload is
  // spent on a screen that the press does not open.
  usePreload(navigation, 'City');
  return (
    <ScrollView style={shared.page} contentContainerStyle={styles.content}>
      <View style={styles.frame}>
        <Image
          source={require('../assets/images/getstarted.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel="Sell your old phone from home"
        />
      </View>
      <FullWidthButton label="Get Started" onPress={() => resetTo(navigation, 'City')} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  // A bundled picture brings its own size: fix the width to the page's.
  picture: { height: 500, width: '100%' },
  frame: { marginHorizontal: 16, marginTop: 20 },
});
