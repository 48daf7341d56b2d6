import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRouteParams } from '../shared/navigation/useRouteParams';
import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { readPref } from '../shared/prefs/LocalPrefs';
import { useWrite } from '../shared/server/useWrite';
import { FormField, useReturnChain, type FieldKind } from '../shared/ui/FormField';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { Icon } from '../shared/ui/Icon';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { showNotice } from '../shared/ui/notices';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { spacePress } from '../shared/ui/spacePress';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';

const METHODS = [
  { value: 'bank', label: 'Bank' },
  { value: 'cash', label: 'Cash' },
  { value: 'upi', label: 'UPI' },
] as const;
type Method = (typeof METHODS)[number]['value'];

type Payout = {
  accountNo: string;
  confAccountNo: string;
  beneficiaryName: string;
  ifscCode: string;
  bankName: string;
  upiId: string;
};
const EMPTY: Payout = {
  accountNo: '',
  confAccountNo: '',
  beneficiaryName: '',
  ifscCode: '',
  bankName: '',
  upiId: '',
};

// Each method's fields in screen order: the value held, the placeholder, the keypad and hints.
const FIELDS = {
  bank: [
    { field: 'accountNo', placeholder: 'Account Number*', kind: 'accountNumber' },
    { field: 'confAccountNo', placeholder: 'Confirm Account Number*', kind: 'accountNumber' },
    { field: 'beneficiaryName', placeholder: 'Beneficary Name*', kind: 'name' },
    { field: 'ifscCode', placeholder: 'IFSC Code*', kind: 'ifsc' },
    { field: 'bankName', placeholder: 'Bank Name*', kind: 'text' },
  ],
  cash: [],
  upi: [{ field: 'upiId', placeholder: 'UPI id*', kind: 'upi' }],
} as const satisfies Record<
  Method,
  readonly { field: keyof Payout; placeholder: string; kind: FieldKind }[]
>;

/** The first check that fails, in the screen's order, or null. */
function payoutProblem(method: Method | '', p: Payout): string | null {
  if (method === '') return 'Please select payment method';
  if (method === 'bank') {
    if (p.accountNo === '') return 'Please enter account number';
    if (p.confAccountNo === '') return 'Please re-enter account number';
    if (p.confAccountNo !== p.accountNo) return 'Account number not match';
    if (p.beneficiaryName === '') return 'Please enter beneficiary name';
    if (p.ifscCode === '') return 'Please enter IFSC code';
    if (p.bankName === '') return 'Please enter bank name';
  }
  if (method === 'upi' && p.upiId === '') return 'Please enter UPI id';
  return null;
}

export default function UserBank({ navigation, route }: RootStackScreenProps<'UserBank'>) {
  const received = useRouteParams(route);
  const [paymentType, setPaymentType] = useState<Method>('bank');
  // Held per field while the screen is open: switching the method clears nothing.
  const [payout, setPayout] = useState<Payout>(EMPTY);
  const set = (field: keyof Payout) => (text: string) =>
    setPayout((held) => ({ ...held, [field]: text }));

  const { run, send, guard } = useWrite();
  usePreload(navigation, 'TimeSlot');

  const next = () =>
    run(async () => {
      const problem = payoutProblem(paymentType, payout);
      if (problem) return showNotice(problem);
      if (paymentType !== 'cash') {
        // Waited for: details the server refuses (an account number, an IFSC code or a UPI
        // id it cannot use) are told here, where they can be mended, not at "Place Order".
        const fields = {
          payment_type: paymentType,
          account_number: payout.accountNo,
          beneficiary_name: payout.beneficiaryName,
          ifsc_code: payout.ifscCode,
          bank_name: payout.bankName,
          upi_id: payout.upiId,
        };
        // The sign-in of the moment: it may have been made again since the screen opened.
        // A store that cannot be read leaves the id missing.
        const userId = await guard(readPref('@user_id').catch(() => null));
        // Any reply of the endpoint's own counts as saved, whatever its status word.
        const saved = await send(
          'user_bank_add.php',
          { user_id: userId ?? '', ...fields },
          () => true,
        );
        if (saved.kind === 'refused') return showNotice(saved.message);
        if (saved.kind !== 'done') return;
      }
      navigation.push('TimeSlot', {
        ...received,
        payment_type: paymentType,
        account_no: payout.accountNo,
        beneficiary_name: payout.beneficiaryName,
        ifsc_code: payout.ifscCode,
        bank_name: payout.bankName,
        upi_id: payout.upiId,
      });
    });
  // Return moves through the method's fields; on the last it is "Next".
  const chain = useReturnChain(FIELDS[paymentType].length, next);

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <KeyboardForm footer={<FullWidthButton label="Next" onPress={next} />}>
        <View accessibilityRole="radiogroup">
          {METHODS.map(({ value, label }) => {
            const chosen = paymentType === value;
            return (
              <Pressable
                key={value}
                onPress={() => setPaymentType(value)}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                {...spacePress(() => setPaymentType(value))}
                style={styles.radio}
              >
                <Icon
                  name={chosen ? 'dot-circle-o' : 'circle-o'}
                  size={22}
                  color={chosen ? colors.themeColor : colors.blackLight}
                />
                <Text style={styles.radioLabel}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        {FIELDS[paymentType].map(({ field, placeholder, kind }, index) => (
          <FormField
            key={field}
            kind={kind}
            placeholder={placeholder}
            value={payout[field]}
            onChangeText={set(field)}
            {...chain(index)}
          />
        ))}
      </KeyboardForm>
    </View>
  );
}

const styles = StyleSheet.create({
  radio: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  radioLabel: { marginLeft: 12, fontSize: 18, color: colors.textBlackColor },
});
