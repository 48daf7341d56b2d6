/*
 * Shows the review before an order is placed: the device, the seller, the pickup, the payout and
 * the value. The choices made so far arrive as route params, the quote comes from `usePlaceOrder`,
 * and the seller's details are read from stored preferences each time the screen gains focus. A
 * referral code can be applied or removed here, which changes the shown value through local state.
 * The button hands the ticked terms, the user id, the code and the quote to `placeOrder`.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps, RouteParams } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readPrefs } from '../shared/prefs/LocalPrefs';
import { addressOfParams, type Address } from '../shared/record/address';
import { readCoupon } from '../shared/server/replyReaders';
import { useScreenGuard } from '../shared/server/useScreenGuard';
import { useWrite } from '../shared/server/useWrite';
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
import { DeviceSummary } from '../assessment/DeviceSummary';
import { usePlaceOrder } from './usePlaceOrder';

type Sale = RouteParams<'OrderPlace'>;
/**
 * Texts throughout, never null: a detail that is not stored becomes an empty text, so the review
 * can write it without a check.
 */
type User = { userId: string; fullName: string; mobile: string; email: string };

/** The payout entries of the review, by method; labels as the review writes them. */
function payoutEntries(sale: Sale): Entry[] {
  // `payment_type` decides which other params are read: the account fields for "bank", the UPI id
  // for "upi", none for "cash". A value outside these three gives an empty list, not an error.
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
function addressLine(address: Address): string {
  // Empty parts are not filtered out, so their commas stay. With parts A, an empty second line, B,
  // C and D and the pincode 1 the line reads "A, , B, C, D - 1".
  const parts = [
    address.address_first,
    address.address_second,
    address.locality,
    address.city,
    address.state,
  ];
  return `${parts.join(', ')} - ${address.pincode}`;
}

/**
 * The hooks stand above the early returns because React needs the same hooks to run in the same
 * order on each render. What depends on the quote is worked out below those returns, where it is
 * known to be there.
 */
export default function OrderPlace({ navigation, route }: RootStackScreenProps<'OrderPlace'>) {
  const sale = useRouteParams(route);
  const guard = useScreenGuard();
  const { loading, quote, quoteFailed, retryQuote, placeOrder } = usePlaceOrder(sale, navigation);
  const [user, setUser] = useState<User>({ userId: '', fullName: '', mobile: '', email: '' });
  // Kept after the code has been applied, since the applied line shows it and `placeOrder`
  // receives it.
  const [referralCode, setReferralCode] = useState('');
  // Null means that no code is applied, and this alone switches between the entry field and the
  // applied line. An amount of 0 is therefore still an applied code, so compare with null and do
  // not test for truth.
  const [referralAmount, setReferralAmount] = useState<number | null>(null);
  const [termsChecked, setTermsChecked] = useState(false);
  const coupon = useWrite();

  // Read each time the review comes into view: the seller may have signed in again.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because `useFocusEffect` runs again whenever it is given a new
      // function: without that, setting the user would render, run the effect and read the
      // preferences over and over. A failed read is swallowed and leaves the details as they were.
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
    }, [guard]),
  );

  // The order of these checks matters. Loading comes first, so that a quote still on its way is
  // not taken for a missing one, and `quote.accepted` can be read only once the quote is known to
  // exist. Retrying is offered just when `quoteFailed` is set.
  if (loading) return <BusyIndicator style={shared.centerItem} />;
  // Without a quote there is nothing to order: the bar still leads back or home.
  if (!quote) return <EmptyState onRetry={quoteFailed ? retryQuote : undefined} />;
  // The price may have fallen to nothing since the quote screen.
  if (!quote.accepted) return <NotAccepted />;

  // Shared by the button and the keyboard's own submit key, so both ways go through the same
  // `coupon.run`.
  const applyCode = () =>
    coupon.run(async () => {
      // The code is sent as typed. The capitals in the field are a matter of style and do not
      // change the state. The reader wraps its result in an object, so a reply without a usable
      // code is still a successful send, with `code` empty.
      const applied = await coupon.send(
        'coupon_apply.php',
        { user_id: user.userId, referral_code: referralCode },
        // Any reply of the endpoint's own is read: a code it does not apply is "Invalid Code".
        (body) => ({ code: readCoupon(body) }),
      );
      // These two outcomes end here without a message from this screen. Leaving early for them and
      // for a refusal also narrows the type, so that `applied.value` may be read below.
      if (applied.kind === 'failed' || applied.kind === 'ended') return;
      // The server refused the request itself: its reason, where the code was typed.
      if (applied.kind === 'refused') return showNotice(applied.message);
      const { code } = applied.value;
      showToast(code ? 'Code applied' : 'Invalid Code');
      // The amount is set only for a code that was recognised. An invalid one leaves the field and
      // its text in place to be corrected.
      if (code) setReferralAmount(code.amount);
    });

  // Purely local: nothing is sent. Setting the amount back to null brings the entry field back and
  // returns the shown value to the quote's own price.
  const removeCode = () => {
    setReferralCode('');
    setReferralAmount(null);
  };

  // The price is text, so it is turned into a number before adding: "85000" with 500 gives
  // "85500", where joining them as they are would give "85000500". Without a code the text is
  // shown exactly as the quote holds it.
  const sellValue =
    referralAmount === null ? quote.price : String(Number(quote.price) + referralAmount);
  // Rebuilt at each render, so the entries follow the user details once they have been read. The
  // headings serve as React keys below and must stay different from one another.
  const sections: { heading: string; entries: Entry[] }[] = [
    {
      heading: 'Order Details',
      entries: [
        { label: 'Name: ', value: user.fullName },
        { label: 'Mobile: ', value: user.mobile },
        { label: 'Email: ', value: user.email },
        { label: 'Address: ', value: addressLine(addressOfParams(sale)) },
        { label: 'Device Model Name: ', value: quote.device.title },
      ],
    },
    {
      heading: 'Pickup Details',
      entries: [{ label: 'Time Slot ', value: `${sale.pickup_date} / ${sale.pickup_time_slot}` }],
    },
    { heading: 'Payment Details', entries: payoutEntries(sale) },
  ];

  // Unticked terms do not disable the order button; the flag goes to `placeOrder` with the rest.
  // The checkbox flips the latest state through an updater function, so two quick presses cannot
  // both start from the same old value. The quote is passed along as well, so the order is placed
  // with the one on display.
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
        <FullWidthButton
          label="Place Order"
          onPress={() => placeOrder({ termsChecked, userId: user.userId, referralCode, quote })}
        />
      </KeyboardForm>
    </View>
  );
}

/**
 * `review` removes the form's padding and gap because the sections bring their own 16 at the
 * sides; its later `paddingBottom` still wins over the general 0. `apply` stretches itself to the
 * height of the code field, as its row would otherwise centre it at its own height. `capitals`
 * alters the look of the code alone.
 */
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
