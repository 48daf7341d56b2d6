import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { useRouteParams } from '../app/navigation/useRouteParams';
import { readQuote } from '../app/server/replyReaders';
import { useOpening } from '../app/server/useOpening';
import { BusyIndicator } from '../app/ui/BusyIndicator';
import { DeviceHeader } from '../app/ui/DeviceHeader';
import { EmptyState } from '../app/ui/EmptyState';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { NotAccepted } from '../app/ui/NotAccepted';
import { ScreenHeader } from '../app/ui/ScreenHeader';
import { shared } from '../app/ui/styles';
import { colors } from '../app/ui/theme';
import { quoteFields } from './DeviceAssessment';
import { DeviceSummary } from './DeviceSummary';

export default function DeviceValue({ navigation, route }: RootStackScreenProps<'DeviceValue'>) {
  const record = useRouteParams(route);
  const { loading, value: quote } = useOpening('mobilevalue.php', quoteFields(record), readQuote);

  if (loading) return <BusyIndicator />;
  if (!quote) return <EmptyState title="Device Summary" />;
  if (!quote.accepted) {
    // The refusal has no button: the user can only go back or home.
    return <NotAccepted />;
  }

  return (
    <View style={shared.page}>
      <ScreenHeader title="Device Summary" />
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
