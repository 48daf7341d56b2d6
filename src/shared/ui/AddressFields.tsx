import { StyleSheet, TextInput } from 'react-native';

import type { Address, TypedKey } from '../record/address';
import { Dropdown } from './Dropdown';
import { FormField, useReturnChain } from './FormField';
import { shared } from './styles';
import { colors } from './theme';

const ADDRESS_TYPES = ['Home', 'Office'];

/** A change to what the user types of an address; where it is comes with it. */
export type TypedChange = Partial<Pick<Address, TypedKey>>;

/** The first failed check of an address, in the order the user is told, or null. */
export function addressProblem(address: Address): string | null {
  if (address.address_type === '') return 'Select address type';
  if (address.address_first === '') return 'Please enter address';
  if (address.locality === '') return 'Please enter locality';
  // These three cannot be typed on the form: they fail only when nothing came with it.
  if (address.city === '') return 'Please enter city';
  if (address.state === '') return 'Please enter state';
  if (address.pincode === '') return 'Please enter pincode';
  return null;
}

type Props = {
  address: Address;
  onChange: (change: TypedChange) => void;
  /** The return key of the last line. */
  onSubmit: () => void;
};

/**
 * An address form's fields, for a KeyboardForm: the "Home"/"Office" type, the two lines and
 * the locality, then the city, state and pincode in read-only boxes.
 */
export function AddressFields({ address, onChange, onSubmit }: Props) {
  const chain = useReturnChain(3, onSubmit);
  // A saved type outside the two shows as not chosen yet, and the first check says so.
  const types = ADDRESS_TYPES.includes(address.address_type)
    ? ADDRESS_TYPES
    : ['', ...ADDRESS_TYPES];
  return (
    <>
      <Dropdown
        label="Address type"
        items={types.map((type) => ({ label: type || 'Select address type', value: type }))}
        value={address.address_type}
        onChange={(address_type) => onChange({ address_type })}
      />
      <FormField
        kind="addressLine1"
        placeholder="Address line 1"
        value={address.address_first}
        onChangeText={(address_first) => onChange({ address_first })}
        {...chain(0)}
      />
      <FormField
        kind="addressLine2"
        placeholder="Address line 2"
        value={address.address_second}
        onChangeText={(address_second) => onChange({ address_second })}
        {...chain(1)}
      />
      <FormField
        kind="locality"
        placeholder="Locality"
        value={address.locality}
        onChangeText={(locality) => onChange({ locality })}
        {...chain(2)}
      />
      {(
        [
          ['City', address.city],
          ['State', address.state],
          ['Pincode', address.pincode],
        ] as const
      ).map(([label, value]) => (
        <TextInput
          key={label}
          value={value}
          editable={false}
          accessibilityLabel={label}
          style={[shared.inputBoxDisable, styles.readOnly]}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({ readOnly: { color: colors.textBlackColor } });
