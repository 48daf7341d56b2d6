/*
 * Requests a price for the finished assessment and shows the offer. The record from the route goes
 * through quoteFields into the request, and readQuote turns the reply into the quote that decides
 * what is drawn: an empty state, the refusal or the offer with its summary. Placing the order
 * pushes the same record on to Pincode, without the price.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readQuote } from '../shared/server/replyReaders';
import { useOpening } from '../shared/server/useOpening';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { DeviceHeader } from '../shared/ui/DeviceHeader';
import { EmptyState } from '../shared/ui/EmptyState';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { NotAccepted } from '../shared/ui/NotAccepted';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';
import { quoteFields } from './DeviceAssessment';
import { DeviceSummary } from './DeviceSummary';

export default function DeviceValue({ navigation, route }: RootStackScreenProps<'DeviceValue'>) {
  const record = useRouteParams(route);
  const {
    loading,
    value: quote,
    failed,
    retry,
  } = useOpening('mobilevalue.php', quoteFields(record), readQuote);
  // Stays above the early returns below, because hooks must run in the same order on every render.
  // Its last argument turns true only once loading is over.
  usePreload(navigation, 'Pincode', !loading);

  if (loading) return <BusyIndicator />;
  // Loading is ruled out by now, so no quote means there is nothing to show. Retry is handed over
  // only when failed is set; otherwise the empty state gets no onRetry.
  if (!quote) return <EmptyState onRetry={failed ? retry : undefined} />;
  if (!quote.accepted) {
    // The refusal has no button: the user can only go back or home.
    return <NotAccepted />;
  }

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <ScrollView contentContainerStyle={styles.offer}>
        <DeviceHeader device={quote.device} />
        <DeviceSummary record={record} where="quote" />
        <View style={styles.valueRow}>
          <Text style={styles.valueLabel}>VALUE OF YOUR DEVICE</Text>
          <Text style={styles.price}>{'₹ ' + quote.price}</Text>
        </View>
        <FullWidthButton label="Place Order" onPress={() => navigation.push('Pincode', record)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { paddingBottom: 8 },
  valueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 24,
  },
  valueLabel: { fontSize: 16, fontWeight: 'bold', color: colors.themeColor, flexShrink: 1 },
  price: { fontSize: 28, color: colors.themeColor, textAlign: 'right', marginLeft: 12 },
});
