import { forwardRef, useCallback, useEffect, useMemo, useRef, type Ref } from 'react';
import { Platform, TextInput, type TextInputProps } from 'react-native';

import { useRevealFocused } from './KeyboardForm';
import { shared } from './styles';
import { colors } from './theme';

type Hints = Pick<
  TextInputProps,
  'keyboardType' | 'autoComplete' | 'textContentType' | 'autoCapitalize' | 'autoCorrect'
>;

// Browsers know the locality only under a name the phones do not use.
const webOnly = (hint: string) =>
  Platform.select({ web: hint, default: undefined }) as TextInputProps['autoComplete'];

/** What each kind of field asks of the phone: its keypad and what autofill may offer. */
export const FIELD_KINDS = {
  text: {},
  mobile: {
    keyboardType: 'phone-pad',
    autoComplete: 'tel-national',
    textContentType: 'telephoneNumber',
  },
  otp: {
    keyboardType: 'number-pad',
    autoComplete: Platform.select({ android: 'sms-otp', default: 'one-time-code' }),
    textContentType: 'oneTimeCode',
  },
  pincode: {
    keyboardType: 'number-pad',
    autoComplete: 'postal-code',
    textContentType: 'postalCode',
  },
  name: { autoComplete: 'name', textContentType: 'name', autoCapitalize: 'words' },
  email: {
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  addressLine1: {
    autoComplete: 'address-line1',
    textContentType: 'streetAddressLine1',
    autoCapitalize: 'words',
  },
  addressLine2: {
    autoComplete: 'address-line2',
    textContentType: 'streetAddressLine2',
    autoCapitalize: 'words',
  },
  locality: {
    autoComplete: webOnly('address-level3'),
    textContentType: 'sublocality',
    autoCapitalize: 'words',
  },
  accountNumber: { keyboardType: 'number-pad', autoComplete: 'off', autoCorrect: false },
  ifsc: { autoCapitalize: 'characters', autoComplete: 'off', autoCorrect: false },
  upi: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'off',
    autoCorrect: false,
  },
  code: { autoCapitalize: 'characters', autoComplete: 'off', autoCorrect: false },
} as const satisfies Record<string, Hints>;

export type FieldKind = keyof typeof FIELD_KINDS;

/** A kind's hints may be overridden one by one (`autoCapitalize="words"` on a plain field). */
type Props = TextInputProps & { kind?: FieldKind };

/**
 * An editable text field in the shared input style, with the keypad and autofill hints of
 * its kind; the placeholder is also its accessible name. It scrolls itself into view when
 * focused inside a KeyboardForm.
 */
export const FormField = forwardRef(function FormField(
  { kind = 'text', style, onFocus, placeholder, ...rest }: Props,
  ref: Ref<TextInput>,
) {
  const reveal = useRevealFocused();
  return (
    <TextInput
      ref={ref}
      {...FIELD_KINDS[kind]}
      placeholder={placeholder}
      placeholderTextColor={colors.textDimColor}
      accessibilityLabel={rest.accessibilityLabel ?? placeholder}
      style={[shared.inputBox, style]}
      onFocus={(event) => {
        onFocus?.(event);
        reveal();
      }}
      {...rest}
    />
  );
});

type ChainLink = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> & {
  ref: (field: TextInput | null) => void;
};

/**
 * The return key of a form's fields: each one moves to the next field, the last one
 * submits. `link(i)` gives field i its props.
 */
export function useReturnChain(count: number, submit: () => void) {
  const fields = useRef<(TextInput | null)[]>([]);
  const latestSubmit = useRef(submit);
  useEffect(() => {
    latestSubmit.current = submit;
  });

  const link = useCallback(
    (index: number): ChainLink => {
      const last = index === count - 1;
      return {
        ref: (field) => {
          fields.current[index] = field;
        },
        returnKeyType: last ? 'done' : 'next',
        submitBehavior: last ? 'blurAndSubmit' : 'submit',
        onSubmitEditing: () => {
          if (last) latestSubmit.current();
          else fields.current[index + 1]?.focus();
        },
      };
    },
    [count],
  );
  return useMemo(() => link, [link]);
}
