import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../app/config/debugLog';
import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { useRouteParams } from '../app/navigation/useRouteParams';
import { readRefusal, readSuccess } from '../app/server/replyReaders';
import { showFailureNotice } from '../app/server/showFailureNotice';
import { useServerRequest } from '../app/server/useServerRequest';
import { FormField, useReturnChain } from '../app/ui/FormField';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { KeyboardForm } from '../app/ui/KeyboardForm';
import { ScreenHeader } from '../app/ui/ScreenHeader';
import { showNotice } from '../app/ui/notices';
import { shared } from '../app/ui/styles';
import { colors } from '../app/ui/theme';

const ADDRESS_TYPES = ['Home', 'Office'];

type Checked = {
  address_type: string;
  address_first: string;
  locality: string;
  city: string;
  astate: string;
  pincode: string;
};

/** The first failed check of the form, in the order the user is told, or null. */
export function addressProblem(form: Checked): string | null {
  if (form.address_type === '') return 'Select address type';
  if (form.address_first === '') return 'Please enter address';
  if (form.locality === '') return 'Please enter locality';
  // These three come with the address and cannot be typed here.
  if (form.city === '') return 'Please enter city';
  if (form.astate === '') return 'Please enter state';
  if (form.pincode === '') return 'Please enter pincode';
  return null;
}

export default function AddressEdit({ navigation, route }: RootStackScreenProps<'AddressEdit'>) {
  const params = useRouteParams(route);
  const { post } = useServerRequest();
  const [addressType, setAddressType] = useState(params.address_type);
  const [addressFirst, setAddressFirst] = useState(params.address_first);
  const [addressSecond, setAddressSecond] = useState(params.address_second);
  const [locality, setLocality] = useState(params.locality);

  const update = async () => {
    const problem = addressProblem({
      address_type: addressType,
      address_first: addressFirst,
      locality,
      city: params.city,
      astate: params.astate,
      pincode: params.pincode,
    });
    if (problem) return showNotice(problem);
    const result = await post('user_address_edit.php', {
      address_id: params.address_id,
      address_type: addressType,
      address_first: addressFirst,
      address_second: addressSecond,
      locality,
      // Where the address is cannot change here: these go back as they came.
      city: params.city,
      state: params.astate,
      pincode: params.pincode,
    });
    if (result.kind === 'failure') {
      debugLog('saving an address', result.problem);
      return showFailureNotice('user_address_edit.php');
    }
    if (readSuccess(result.body)) return navigation.goBack();
    // The server's reason for refusing it; the typed values stay.
    showNotice(readRefusal(result.body).message || null);
  };
  const chain = useReturnChain(3, update);

  // A type outside the two shows as not chosen yet, and the first check says so.
  const types = ADDRESS_TYPES.includes(addressType) ? ADDRESS_TYPES : ['', ...ADDRESS_TYPES];

  return (
    <View style={shared.page}>
      <ScreenHeader title="Edit Address" home={false} />
      <KeyboardForm footer={<FullWidthButton label="Update" onPress={update} />}>
        <View style={styles.pickerBox}>
          <Picker
            selectedValue={addressType}
            onValueChange={(value) => setAddressType(String(value))}
            accessibilityLabel="Address type"
            mode="dropdown"
            style={styles.picker}
            dropdownIconColor={colors.blackLight}
          >
            {types.map((type) => (
              <Picker.Item key={type} label={type || 'Select address type'} value={type} />
            ))}
          </Picker>
        </View>
        <FormField
          kind="addressLine1"
          placeholder="Address line 1"
          value={addressFirst}
          onChangeText={setAddressFirst}
          {...chain(0)}
        />
        <FormField
          kind="addressLine2"
          placeholder="Address line 2"
          value={addressSecond}
          onChangeText={setAddressSecond}
          {...chain(1)}
        />
        <FormField
          kind="locality"
          placeholder="Locality"
          value={locality}
          onChangeText={setLocality}
          {...chain(2)}
        />
        {(
          [
            ['City', params.city],
            ['State', params.astate],
            ['Pincode', params.pincode],
          ] as const
        ).map(([label, value]) => (
          <Text key={label} style={shared.inputBoxDisable} accessibilityLabel={label}>
            {value}
          </Text>
        ))}
      </KeyboardForm>
    </View>
  );
}

const styles = StyleSheet.create({
  pickerBox: {
    borderWidth: 1,
    borderColor: colors.borderColor,
    borderRadius: 5,
    overflow: 'hidden',
  },
  picker: { fontSize: 18, color: colors.textBlackColor },
});
