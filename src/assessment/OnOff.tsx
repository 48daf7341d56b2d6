import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FullWidthButton } from '../app/FullWidthButton';
import { readParams, type RootStackScreenProps } from '../app/routes';
import { ScreenHeader } from '../app/ScreenHeader';
import { shared } from '../app/styles';
import { colors } from '../app/theme';

const POWER_OFF = require('../assets/images/power-off.png');

export default function OnOff({ navigation, route }: RootStackScreenProps<'OnOff'>) {
  const [received] = useState(() => readParams(route.params, ['mobile_id']));

  return (
    <View style={styles.page}>
      <ScreenHeader title="Answer few questions" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={shared.boldBlackText} accessibilityRole="header">
          Power On
        </Text>
        <Text style={[shared.semiboldGrayText, styles.line]}>Does your device powers on?</Text>
        <Image source={POWER_OFF} style={styles.picture} resizeMode="contain" />
      </ScrollView>
      <View style={styles.buttons}>
        <FullWidthButton
          label="Yes"
          onPress={() => navigation.push('Accessories', { mobile_id: received.mobile_id })}
          style={styles.half}
        />
        <FullWidthButton
          label="NO"
          gray
          onPress={() => navigation.push('Decline')}
          style={styles.half}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backGroundLight },
  content: { paddingHorizontal: 16, paddingTop: 20 },
  line: { marginTop: 4 },
  picture: { width: '100%', height: 280, marginTop: 16 },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
