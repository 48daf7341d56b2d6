import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FullWidthButton } from '../app/FullWidthButton';
import { BusyIndicator, showNotice } from '../app/notices';
import { readParams, type RootStackScreenProps } from '../app/routes';
import { ScreenHeader } from '../app/ScreenHeader';
import { asObject, asText, failureNotice, isWord, type Record_ } from '../app/server/ServerRequest';
import { shared } from '../app/styles';
import { colors } from '../app/theme';
import { useServerRequest } from '../app/useScreenGuard';

export default function Specification({
  route,
  navigation,
}: RootStackScreenProps<'Specification'>) {
  const [{ varient_id }] = useState(() => readParams(route.params, ['varient_id']));
  const { post } = useServerRequest();
  const [loading, setLoading] = useState(true);
  const [device, setDevice] = useState<Record_ | null>(null);

  useEffect(() => {
    post('mobilespec.php', { varient_id }).then((result) => {
      setLoading(false);
      if (result.kind === 'failure') {
        showNotice(failureNotice('mobilespec.php'));
        return;
      }
      const reply = asObject(result.body);
      // Any status but "success" means there is no record, and no notice.
      if (isWord(reply.status, 'success')) setDevice(asObject(reply.data));
    });
  }, [post, varient_id]);

  if (loading) {
    return (
      <View style={styles.page}>
        <BusyIndicator />
      </View>
    );
  }

  if (!device) {
    return (
      <View style={styles.page}>
        <ScreenHeader title="Device" form="compact" />
        <View style={shared.centerItem}>
          <Text style={shared.textNothing}>Nothing to show here</Text>
        </View>
      </View>
    );
  }

  const icon = asText(device.icon);
  return (
    <View style={styles.page}>
      <ScreenHeader title="Device" />
      <ScrollView contentContainerStyle={styles.body}>
        {icon !== '' ? (
          <Image
            source={{ uri: icon }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel={asText(device.mobile_title)}
          />
        ) : (
          <View style={styles.picture} />
        )}
        <Text style={styles.title}>{asText(device.mobile_title)}</Text>
        <View style={styles.divider} />
        <View style={styles.section}>
          <Text style={styles.heading}>Specification</Text>
          {(['processor', 'ram_size', 'internal_memory'] as const).map((field) => (
            <Text key={field} style={styles.line}>
              {`- ${asText(device[field])}`}
            </Text>
          ))}
        </View>
        <View style={styles.priceRow}>
          <Text style={styles.upto}>GET UPTO</Text>
          {/* Shown exactly as the server sent it: no number formatting. */}
          <Text style={styles.price}>{`₹ ${asText(device.price_new)}`}</Text>
        </View>
        <FullWidthButton
          label="GET EXACT VALUE"
          onPress={() => navigation.push('OnOff', { mobile_id: asText(device.mobile_id) })}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backGroundLight },
  body: { paddingBottom: 8 },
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
