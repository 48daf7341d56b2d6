/*
 * Dead end of the pincode step: a picture and one line saying the area is not served. Pincode
 * pushes it when the check names no city, so the entry screen stays beneath it on the stack.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../shared/ui/Picture';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';

/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const POWER_OFF = require('../assets/images/power-off.png');

// No way forward: back returns to the pincode, the home action ends the sale.
export default function PincodeUnavailable() {
  return (
    <View style={shared.page}>
      <ScreenHeader form="compact" />
      <ScrollView contentContainerStyle={styles.content}>
        <Picture source={POWER_OFF} style={styles.picture} resizeMode="contain" />
        <Text style={shared.warningText}>Service not available to your current location</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, alignItems: 'center' },
  picture: { width: '100%', height: 300 },
});
