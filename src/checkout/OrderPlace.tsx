import { getRandomBytes } from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps, RouteParams } from '../shared/navigation/routeKeys';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readPrefs } from '../shared/prefs/LocalPrefs';
import { SORRY_BARE } from '../shared/server/endpoints';
import {
  readCoupon,
  readPlacedOrder,
  readQuote,
  readRefusal,
  type Quote,
} from '../shared/server/replyReaders';
import { showFailureNotice } from '../shared/server/showFailureNotice';
import { useOpening } from '../shared/server/useOpening';
import { useServerRequest } from '../shared/server/useServerRequest';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { DeviceHeader } from '../shared/ui/DeviceHeader';
import { EmptyState } from '../shared/ui/EmptyState';
import { EntrySection, type Entry } from '../shared/ui/EntrySection';
import { FormField } from '../shared/ui/FormField';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { Icon } from '../shared/ui/Icon';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { NotAccepted } from '../shared/ui/NotAccepted';
import { showNotice, showToast } from '../shared/ui/notices';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { spacePress } from '../shared/ui/spacePress';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';
import { orderDeviceFields, quoteFields } from '../assessment/DeviceAssessment';
import { DeviceSummary } from '../assessment/DeviceSummary';

type Sale = RouteParams<'OrderPlace'>;
type User = { userId: string; fullName: string; mobile: string; email: string };

/** 128 random bits as hex: one order attempt, so a repeated press is known for one. */
function newOrderKey(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The payout entries of the review, by method; labels as the review writes them. */
function payoutEntries(sale: Sale): Entry[] {
  switch (sale.payment_type) {
    case 'cash':
      return [{ label: 'Payment Method ', value: 'Cash' }];
    case 'bank':
      return [
        { label: 'Payment Method ', value: 'Bank Transfer' },
        { label: 'Account Name ', value: sale.beneficiary_name },
        { label: 'Account Number', value: sale.account_no },
        { label: 'IFSC Code', value: sale.ifsc_code },
      ];
    case 'upi':
      return [
        { label: 'Payment Method ', value: 'UPI' },
        { label: 'UPI Id', value: sale.upi_id },
      ];
    default:
      return [];
  }
}

/** Every part is written, empty ones too. */
function addressLine(sale: Sale): string {
  const parts = [sale.address_first, sale.address_second, sale.locality, sale.city, sale.astate];
  return `${parts.join(', ')} - ${sale.pincode}`;
}

export default function OrderPlace({ navigation, route }: RootStackScreenProps<'OrderPlace'>) {
  const sale = useRouteParams(route);
  const { post, guard } = useServerRequest();
  const opening = useOpening('mobilevalue.php', quoteFields(sale), readQuote);
  // A quote asked again after the server found the price changed; undefined until then.
  const [requoted, setRequoted] = useState<Quote | null | undefined>(undefined);
  const [user, setUser] = useState<User>({ userId: '', fullName: '', mobile: '', email: '' });
  const [referralCode, setReferralCode] = useState('');
  const [referralAmount, setReferralAmount] = useState<number | null>(null);
  const [termsChecked, setTermsChecked] = useState(false);
  // A press while its own request runs sends nothing.
  const applying = useRef(false);
  const placing = useRef(false);
  // One order attempt, kept across presses so that a repeat is known for one.
  const [firstKey] = useState(newOrderKey);
  const orderKey = useRef(firstKey);

  useEffect(() => {
    guard(readPrefs(['@user_id', '@full_name', '@user_mobile', '@user_email'])).then(
      (stored) =>
        setUser({
          userId: stored['@user_id'] ?? '',
          fullName: stored['@full_name'] ?? '',
          mobile: stored['@user_mobile'] ?? '',
          email: stored['@user_email'] ?? '',
        }),
      () => undefined,
    );
  }, [guard]);

  const quote = requoted !== undefined ? requoted : opening.value;
  if (opening.loading) return <BusyIndicator style={shared.centerItem} />;
  // Without a quote there is nothing to order: the bar still leads back or home.
  if (!quote) return <EmptyState />;
  // The price may have fallen to nothing since the quote screen.
  if (!quote.accepted) return <NotAccepted />;

  const applyCode = () => {
    if (applying.current) return;
    applying.current = true;
    post('coupon_apply.php', { user_id: user.userId, referral_code: referralCode }).then(
      (result) => {
        applying.current = false;
        if (result.kind === 'failure') return showFailureNotice('coupon_apply.php');
        const coupon = readCoupon(result.body);
        showToast(coupon ? 'Code applied' : 'Invalid Code');
        if (coupon) setReferralAmount(coupon.amount);
      },
    );
  };

  const removeCode = () => {
    setReferralCode('');
    setReferralAmount(null);
  };

  const placeOrder = () => {
    if (!termsChecked) return showNotice('Please accept the terms and conditions.');
    if (placing.current) return;
    placing.current = true;
    const fields = {
      user_id: user.userId,
      ...orderDeviceFields(sale),
      address_type: sale.address_type,
      address_first: sale.address_first,
      address_second: sale.address_second,
      locality: sale.locality,
      city: sale.city,
      state: sale.astate,
      pincode: sale.pincode,
      payment_type: sale.payment_type,
      account_no: sale.account_no,
      beneficiary_name: sale.beneficiary_name,
      ifsc_code: sale.ifsc_code,
      bank_name: sale.bank_name,
      upi_id: sale.upi_id,
      pickup_data: sale.pickup_date,
      pickup_time_slot: sale.pickup_time_slot,
      referral_code: referralCode,
      // The quote's own price: the server adds the code's amount itself.
      final_price: quote.price,
    };
    post('orderplace.php', fields, { 'Idempotency-Key': orderKey.current }).then((result) => {
      if (result.kind === 'failure') {
        // The order may have been placed with the reply lost: the next press repeats it.
        placing.current = false;
        return showFailureNotice('orderplace.php');
      }
      const placed = readPlacedOrder(result.body);
      if (placed) {
        navigation.reset({
          index: 0,
          routes: [
            { name: 'OrderSuccess', params: { ...placed, mobile_img: quote.device.picture } },
          ],
        });
        return;
      }
      const refusal = readRefusal(result.body);
      // A refused order placed nothing, so the next press is a new one; a key sent with
      // other details stands for an order that exists.
      if (refusal.status !== 'success' && refusal.status !== 'idempotency_key_reused') {
        orderKey.current = newOrderKey();
      }
      showNotice(refusal.status !== 'success' && refusal.message ? refusal.message : SORRY_BARE);
      if (refusal.status !== 'price_changed') {
        placing.current = false;
        return;
      }
      // Show the current price before the next press.
      post('mobilevalue.php', quoteFields(sale)).then((again) => {
        placing.current = false;
        if (again.kind === 'failure') return showFailureNotice('mobilevalue.php');
        setRequoted(readQuote(again.body));
      });
    });
  };

  const sellValue =
    referralAmount === null ? quote.price : String(Number(quote.price) + referralAmount);
  const sections: { heading: string; entries: Entry[] }[] = [
    {
      heading: 'Order Details',
      entries: [
        { label: 'Name: ', value: user.fullName },
        { label: 'Mobile: ', value: user.mobile },
        { label: 'Email: ', value: user.email },
        { label: 'Address: ', value: addressLine(sale) },
        { label: 'Device Model Name: ', value: quote.device.title },
      ],
    },
    {
      heading: 'Pickup Details',
      entries: [{ label: 'Time Slot ', value: `${sale.pickup_date} / ${sale.pickup_time_slot}` }],
    },
    { heading: 'Payment Details', entries: payoutEntries(sale) },
  ];

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <KeyboardForm contentStyle={styles.review} bottomOffset={24}>
        <DeviceHeader device={quote.device} specification={false} />
        <DeviceSummary record={sale} where="order" />
        {sections.map((section) => (
          <EntrySection key={section.heading} {...section} />
        ))}
        <View style={styles.section}>
          <Text style={styles.heading}>Referral Code</Text>
          {referralAmount === null ? (
            <View style={styles.codeRow}>
              <FormField
                kind="code"
                placeholder="Enter Code"
                value={referralCode}
                onChangeText={setReferralCode}
                returnKeyType="go"
                onSubmitEditing={applyCode}
                // The typed code shows in capitals; the placeholder as it is written.
                style={[styles.codeInput, referralCode !== '' && styles.capitals]}
              />
              <Pressable
                onPress={applyCode}
                accessibilityRole="button"
                accessibilityLabel="Apply"
                style={({ pressed }) => [styles.apply, pressed && styles.applyPressed]}
              >
                <Text style={styles.applyText}>Apply</Text>
              </Pressable>
            </View>
          ) : (
            <>
              <View style={styles.codeRow}>
                <Text style={styles.appliedLine}>
                  <Text style={styles.appliedCode}>{referralCode.toUpperCase()}</Text>
                  {' - Applied successfully'}
                </Text>
                <Pressable
                  onPress={removeCode}
                  accessibilityRole="button"
                  accessibilityLabel="REMOVE"
                  hitSlop={8}
                >
                  <Text style={styles.remove}>REMOVE</Text>
                </Pressable>
              </View>
              <Text style={styles.congratulations}>
                {`Congratulations! Rs. ${referralAmount} extra added as referral code.`}
              </Text>
            </>
          )}
        </View>
        <View style={styles.sellRow}>
          <Text style={styles.sellLabel}>Sell Value</Text>
          <Text style={styles.sellValue}>{'₹ ' + sellValue}</Text>
        </View>
        <View style={styles.termsRow}>
          <Pressable
            onPress={() => setTermsChecked((checked) => !checked)}
            accessibilityRole="checkbox"
            accessibilityLabel="Accept the terms and conditions"
            accessibilityState={{ checked: termsChecked }}
            aria-checked={termsChecked}
            {...spacePress(() => setTermsChecked((checked) => !checked))}
            hitSlop={8}
          >
            <Icon
              name={termsChecked ? 'check-square-o' : 'square-o'}
              size={26}
              color={termsChecked ? colors.themeColor : colors.blackLight}
            />
          </Pressable>
          <Text
            onPress={() => navigation.push('TermsRead')}
            accessibilityRole="link"
            style={styles.termsText}
          >
            I accept the terms and conditions.
          </Text>
        </View>
        <FullWidthButton label="Place Order" onPress={placeOrder} />
      </KeyboardForm>
    </View>
  );
}

const styles = StyleSheet.create({
  review: { padding: 0, gap: 0, paddingBottom: 8 },
  section: { paddingHorizontal: 16, paddingTop: 16 },
  heading: { fontSize: 17, fontWeight: 'bold', color: colors.textBlackColor },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  codeInput: { flex: 1, fontSize: 20, textAlign: 'center' },
  capitals: { textTransform: 'uppercase' },
  apply: {
    marginLeft: 12,
    paddingHorizontal: 18,
    alignSelf: 'stretch',
    borderRadius: 5,
    backgroundColor: colors.greenBtn,
    justifyContent: 'center',
  },
  applyPressed: { backgroundColor: colors.underlayColor },
  applyText: { fontSize: 16, color: colors.white },
  appliedLine: { flex: 1, fontSize: 16, color: colors.textBlackColor },
  appliedCode: { fontWeight: 'bold' },
  remove: { marginLeft: 12, fontSize: 16, fontWeight: 'bold', color: colors.orange },
  congratulations: { marginTop: 8, fontSize: 15, color: colors.successText, textAlign: 'center' },
  sellRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 24,
  },
  sellLabel: { fontSize: 18, fontWeight: 'bold', color: colors.textBlackColor },
  sellValue: { marginLeft: 12, fontSize: 28, color: colors.themeColor },
  termsRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 20 },
  termsText: {
    flexShrink: 1,
    marginLeft: 10,
    fontSize: 16,
    color: colors.textBlackColor,
    textDecorationLine: 'underline',
  },
});
