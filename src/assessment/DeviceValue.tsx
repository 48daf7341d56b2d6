import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { FullWidthButton } from '../app/FullWidthButton';
import { BusyIndicator, showNotice } from '../app/notices';
import { readParams, type RootStackScreenProps } from '../app/routes';
import { ScreenHeader } from '../app/ScreenHeader';
import { asText, failureNotice } from '../app/server/ServerRequest';
import { shared } from '../app/styles';
import { colors } from '../app/theme';
import { useServerRequest } from '../app/useScreenGuard';
import {
  ASSESSMENT_KEYS,
  deviceSummary,
  quoteFields,
  quoteOf,
  type Quote,
} from './DeviceAssessment';

const POWER_OFF = require('../assets/images/power-off.png');
const DEFAULT_IMG = require('../assets/images/default_img.png');

export default function DeviceValue({ navigation, route }: RootStackScreenProps<'DeviceValue'>) {
  const [record] = useState(() => readParams(route.params, ASSESSMENT_KEYS));
  const [loading, setLoading] = useState(true);
  const [quote, setQuote] = useState<Quote | null>(null);
  const { post } = useServerRequest();
  const asked = useRef(false);

  useEffect(() => {
    // One request per opening, even when effects run twice.
    if (asked.current) return;
    asked.current = true;
    post('mobilevalue.php', quoteFields(record)).then((result) => {
      setLoading(false);
      setQuote(quoteOf(result));
      if (result.kind === 'failure') showNotice(failureNotice('mobilevalue.php'));
    });
  }, [post, record]);

  if (loading) return <BusyIndicator />;
  if (!quote) return <NothingToShow />;
  if (!quote.accepted) return <ValueTooLow />;

  const { data } = quote;
  const picture = asText(data.mobile_img);
  const source: ImageSourcePropType = picture ? { uri: picture } : DEFAULT_IMG;
  return (
    <View style={styles.page}>
      <ScreenHeader title="Device Summary" />
      <ScrollView contentContainerStyle={styles.offer}>
        <Image
          source={source}
          style={styles.device}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title}>{asText(data.mobile_title)}</Text>
        <View style={styles.divider} />
        <View style={styles.section}>
          <Text style={styles.heading}>Specification</Text>
          {[data.processor, data.ram_size, data.internal_memory].map((line, i) => (
            <Text key={i} style={styles.specLine}>
              {'- ' + asText(line)}
            </Text>
          ))}
        </View>
        <View style={styles.section}>
          <Text style={styles.heading}>Device Summary</Text>
          {deviceSummary(record, 'quote').map((entry) => (
            <View key={entry.label} style={styles.entry}>
              <Text style={styles.entryLabel}>{entry.label}</Text>
              <Text style={styles.entryValue}>{entry.value}</Text>
            </View>
          ))}
        </View>
        <View style={styles.valueRow}>
          <Text style={styles.valueLabel}>VALUE OF YOUR DEVICE</Text>
          <Text style={styles.price}>{'₹ ' + quote.price}</Text>
        </View>
        <FullWidthButton label="Place Order" onPress={() => navigation.push('Pincode', record)} />
      </ScrollView>
    </View>
  );
}

function NothingToShow() {
  return (
    <View style={styles.page}>
      <ScreenHeader title="Device Summary" form="compact" />
      <View style={shared.centerItem}>
        <Text style={shared.textNothing}>Nothing to show here</Text>
      </View>
    </View>
  );
}

// The refusal has no button: the user can only go back or home.
function ValueTooLow() {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <ScreenHeader title="Device not accepted" form="compact" />
      <ScrollView contentContainerStyle={styles.refusal}>
        <Image
          source={POWER_OFF}
          style={[styles.refusalPicture, { height: height / 1.8 }]}
          resizeMode="contain"
        />
        <Text style={styles.tooLow}>VALUE TOO LOW</Text>
        <Text style={styles.notAccepting}>{'Sorry, We are not accepting this device. '}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backGroundLight },
  offer: { paddingBottom: 8 },
  device: { width: '100%', height: 200, marginTop: 16 },
  title: {
    marginTop: 12,
    paddingHorizontal: 16,
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.textBlackColor,
    textAlign: 'center',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.dividerColor,
    marginHorizontal: 16,
    marginTop: 16,
  },
  section: { paddingHorizontal: 16, paddingTop: 16 },
  heading: { fontSize: 17, fontWeight: 'bold', color: colors.textBlackColor, marginBottom: 6 },
  specLine: { fontSize: 15, color: colors.textDimColor, marginTop: 2 },
  entry: { marginTop: 8 },
  entryLabel: { fontSize: 15, fontWeight: 'bold', color: colors.textBlackColor },
  entryValue: { fontSize: 15, color: colors.textDimColor, marginTop: 2 },
  valueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 24,
  },
  valueLabel: { fontSize: 16, fontWeight: 'bold', color: colors.themeColor, flexShrink: 1 },
  price: { fontSize: 28, color: colors.themeColor, textAlign: 'right', marginLeft: 12 },
  refusal: { padding: 16, alignItems: 'center' },
  refusalPicture: { width: '100%' },
  tooLow: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: colors.orange },
  notAccepting: { marginTop: 8, fontSize: 16, color: colors.textDimColor, textAlign: 'center' },
});
