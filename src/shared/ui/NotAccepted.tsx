import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { barTitle } from '../navigation/routes';
import { Picture } from './Picture';
import { ScreenHeader } from './ScreenHeader';
import { shared } from './styles';
import { colors } from './theme';

const POWER_OFF = require('../../assets/images/power-off.png');

/**
 * A device the service does not take: the compact bar, the switched-off phone in a band
 * of the window's height over 1.8, and the screen's own words beneath. No way forward:
 * the user goes back or home. Its bar is the `Decline` screen's on every route it shows on.
 */
export function NotAccepted({ children = <ValueTooLow /> }: { children?: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <View style={shared.page}>
      <ScreenHeader title={barTitle('Decline')} form="compact" />
      <ScrollView contentContainerStyle={styles.content}>
        <Picture
          source={POWER_OFF}
          style={[styles.picture, { height: height / 1.8 }]}
          resizeMode="contain"
        />
        {children}
      </ScrollView>
    </View>
  );
}

/** The words for a device priced at zero or less. */
function ValueTooLow() {
  return (
    <>
      <Text style={styles.tooLow}>VALUE TOO LOW</Text>
      <Text style={styles.notAccepting}>{'Sorry, We are not accepting this device. '}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, alignItems: 'center' },
  picture: { width: '100%' },
  tooLow: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: colors.orange },
  notAccepting: { marginTop: 8, fontSize: 16, color: colors.textDimColor, textAlign: 'center' },
});
