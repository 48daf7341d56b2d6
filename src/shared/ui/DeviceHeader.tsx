/*
 * Turns one device record into loose pieces in a fragment, so the parent lays them out as its own
 * children. It holds no state: what is drawn follows the props alone. With no wrapper to pad them,
 * the pieces carry their own margins from the style sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DeviceDetails } from '../server/replyReaders';
import { RemotePicture } from './RemotePicture';
import { colors } from './theme';

/**
 * The top of the device screens: picture, title, a divider and the three specification
 * lines (which the order review leaves out).
 */
export function DeviceHeader({
  device,
  specification = true,
}: {
  device: DeviceDetails;
  /**
   * Left out, it counts as true; the divider is drawn either way.
   */
  specification?: boolean;
}) {
  // The lines are keyed by position because two may hold the same text, and their number and order
  // never change. An empty string still gets its line, as a bare dash.
  return (
    <>
      <RemotePicture
        uri={device.picture}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel={device.title}
      />
      <Text style={styles.title}>{device.title}</Text>
      <View style={styles.divider} />
      {specification ? (
        <View style={styles.section}>
          <Text style={styles.heading}>Specification</Text>
          {[device.processor, device.ram_size, device.internal_memory].map((line, index) => (
            <Text key={index} style={styles.line}>
              {`- ${line}`}
            </Text>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  picture: { height: 200, marginHorizontal: 16, marginTop: 16 },
  title: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.textBlackColor,
    textAlign: 'center',
    marginTop: 16,
    marginHorizontal: 16,
  },
  divider: {
    height: 2,
    borderRadius: 1,
    backgroundColor: colors.dividerColor,
    marginHorizontal: 30,
    marginVertical: 16,
  },
  section: { marginHorizontal: 16 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.textBlackColor, marginBottom: 6 },
  line: { fontSize: 16, color: colors.textDimColor, marginTop: 2 },
});
