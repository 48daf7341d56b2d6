/*
 * Shows one device with its price and a button that pushes OnOff. The route's params become an
 * endpoint and its fields, useOpening makes the request from them, and readSpecification turns the
 * reply into the device. From there the page has three outcomes, tested in this order: busy, no
 * device, or the full page.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readSpecification } from '../shared/server/replyReaders';
import { OPENINGS } from '../shared/server/askAhead';
import { useOpening } from '../shared/server/useOpening';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { DeviceHeader } from '../shared/ui/DeviceHeader';
import { EmptyState } from '../shared/ui/EmptyState';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';

export default function Specification({
  route,
  navigation,
}: RootStackScreenProps<'Specification'>) {
  // The hooks stand above the early returns below, so they run in the same order on each render,
  // as React requires.
  const [endpoint, fields] = OPENINGS.Specification(useRouteParams(route));
  // Any status but "success" means there is no record, and no notice.
  const { loading, value: device, failed, retry } = useOpening(endpoint, fields, readSpecification);
  // The last argument turns true once loading is over, whether or not a device came back.
  usePreload(navigation, 'OnOff', !loading);

  // Tested before the device, since a missing device means "nothing found" only after loading has
  // ended.
  if (loading) {
    return (
      <View style={shared.page}>
        <BusyIndicator />
      </View>
    );
  }

  // A retry is offered only when the request failed. A reply that simply holds no record gets the
  // empty state without one, and past this line device is known to be set.
  if (!device) return <EmptyState onRetry={failed ? retry : undefined} />;

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <ScrollView contentContainerStyle={styles.body}>
        <DeviceHeader device={device} />
        <View style={styles.priceRow}>
          <Text style={styles.upto}>GET UPTO</Text>
          {/* Shown exactly as the server sent it: no number formatting. */}
          <Text style={styles.price}>{`₹ ${device.price_new}`}</Text>
        </View>
        <FullWidthButton
          label="GET EXACT VALUE"
          onPress={() => navigation.push('OnOff', { mobile_id: device.mobile_id })}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 8 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 20,
  },
  upto: { fontSize: 18, fontWeight: 'bold', color: colors.themeColor },
  price: { fontSize: 32, fontWeight: 'bold', color: colors.themeColor, textAlign: 'right' },
});
