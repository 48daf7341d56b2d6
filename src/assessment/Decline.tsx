import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ScreenHeader } from '../app/ScreenHeader';
import { colors } from '../app/theme';

const POWER_OFF = require('../assets/images/power-off.png');

// No way forward: the user goes back to the power-on question or home.
export default function Decline() {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <ScreenHeader title="Device not accepted" form="compact" />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={POWER_OFF}
          style={[styles.picture, { height: height / 1.8 }]}
          resizeMode="contain"
        />
        <Text style={styles.message}>
          Sorry, We are not accepting the device which is not switching on or touch not functioning.
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backGroundLight },
  content: { padding: 16 },
  picture: { width: '100%' },
  message: {
    marginTop: 16,
    fontSize: 18,
    fontWeight: '600',
    color: colors.orange,
    textAlign: 'center',
  },
});
