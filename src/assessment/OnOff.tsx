/*
 * Asks whether the device powers on, before any other question about it. Yes pushes Accessories
 * with the mobile_id, while No pushes Decline, which gets no parameters and asks nothing more. The
 * answer is not put in the record: orderDeviceFields later writes power_on as a constant, which
 * fits because only Yes leads on from this screen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { Picture } from '../shared/ui/Picture';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';

const POWER_OFF = require('../assets/images/power-off.png');

export default function OnOff({ navigation, route }: RootStackScreenProps<'OnOff'>) {
  const { mobile_id } = useRouteParams(route);
  // Only the Yes route is preloaded; Decline is not.
  usePreload(navigation, 'Accessories');

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={shared.boldBlackText} accessibilityRole="header">
          Power On
        </Text>
        <Text style={[shared.semiboldGrayText, styles.line]}>Does your device powers on?</Text>
        <Picture source={POWER_OFF} style={styles.picture} resizeMode="contain" />
      </ScrollView>
      <View style={styles.buttons}>
        <FullWidthButton
          label="Yes"
          onPress={() => navigation.push('Accessories', { mobile_id })}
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

/**
 * Both buttons take half, whose flex of 1 gives them equal shares of the row below the scrolling
 * content.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 20 },
  line: { marginTop: 4 },
  picture: { width: '100%', height: 280, marginTop: 16 },
  buttons: { flexDirection: 'row' },
  half: { flex: 1 },
});
