import { StyleSheet, TextInput } from 'react-native';

import { Dropdown } from './Dropdown';
import { FormField, useReturnChain } from './FormField';
import { shared } from './styles';
import { colors } from './theme';

const ADDRESS_TYPES = ['Home', 'Office'];

/** What the user types of an address; where it is (city, state, pincode) comes with it. */
export type AddressDraft = {
  address_type: string;
  address_first: string;
  address_second: string;
  locality: string;
};
export type AddressPlace = { city: string; astate: string; pincode: string };

/** The first failed check of an address, in the order the user is told, or null. */
export function addressProblem(draft: AddressDraft, place: AddressPlace): string | null {
  if (draft.address_type === '') return 'Select address type';
  if (draft.address_first === '') return 'Please enter address';
  if (draft.locality === '') return 'Please enter locality';
  // These three cannot be typed on the form: they fail only when nothing came with it.
  if (place.city === '') return 'Please enter city';
  if (place.astate === '') return 'Please enter state';
  if (place.pincode === '') return 'Please enter pincode';
  return null;
}

type Props = {
  draft: AddressDraft;
  onChange: (change: Partial<AddressDraft>) => void;
  place: AddressPlace;
  /** The return key of the last line. */
  onSubmit: () => void;
};

/**
 * An address form's fields, for a KeyboardForm: the "Home"/"Office" type, the two lines and
 * the locality, then the city, state and pincode in read-only boxes.
 */
export function AddressFields({ draft, onChange, place, onSubmit }: Props) {
  const chain = useReturnChain(3, onSubmit);
  // A saved type outside the two shows as not chosen yet, and the first check says so.
  const types = ADDRESS_TYPES.includes(draft.address_type) ? ADDRESS_TYPES : ['', ...ADDRESS_TYPES];
  return (
    <>
      <Dropdown
        label="Address type"
        items={types.map((type) => ({ label: type || 'Select address type', value: type }))}
        value={draft.address_type}
        onChange={(address_type) => onChange({ address_type })}
      />
      <FormField
        kind="addressLine1"
        placeholder="Address line 1"
        value={draft.address_first}
        onChangeText={(address_first) => onChange({ address_first })}
        {...chain(0)}
      />
      <FormField
        kind="addressLine2"
        placeholder="Address line 2"
        value={draft.address_second}
        onChangeText={(address_second) => onChange({ address_second })}
        {...chain(1)}
      />
      <FormField
        kind="locality"
        placeholder="Locality"
        value={draft.locality}
        onChangeText={(locality) => onChange({ locality })}
        {...chain(2)}
      />
      {(
        [
          ['City', place.city],
          ['State', place.astate],
          ['Pincode', place.pincode],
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
