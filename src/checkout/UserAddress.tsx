import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../shared/config/debugLog';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readPrefs } from '../shared/prefs/LocalPrefs';
import {
  addressParams,
  addressWireFields,
  type Address,
  type TypedKey,
} from '../shared/record/address';
import { readAddresses, readDone, type SavedAddress } from '../shared/server/replyReaders';
import { useServerRequest } from '../shared/server/useServerRequest';
import { useWrite } from '../shared/server/useWrite';
import { AddressCard } from '../shared/ui/AddressCard';
import { AddressFields, addressProblem } from '../shared/ui/AddressFields';
import { addressLine } from '../shared/ui/addressLine';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { showNotice } from '../shared/ui/notices';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';

type Stored = { userId: string; city: string; state: string };

export default function UserAddress({ navigation, route }: RootStackScreenProps<'UserAddress'>) {
  const { pincode, ...record } = useRouteParams(route);
  const [isLoading, setIsLoading] = useState(true);
  const [dataSource, setDataSource] = useState<SavedAddress[]>([]);
  const [stored, setStored] = useState<Stored>({ userId: '', city: '', state: '' });
  const [typed, setTyped] = useState<Pick<Address, TypedKey>>({
    address_type: 'Home',
    address_first: '',
    address_second: '',
    locality: '',
  });
  // Where the address is: the stored city and state, and the pincode that came with the sale.
  const address: Address = { ...typed, city: stored.city, state: stored.state, pincode };
  const { post, guard } = useServerRequest();
  const { run, send } = useWrite();

  useEffect(() => {
    const open = async () => {
      const prefs = await readPrefs(['@user_id', '@city_name', '@state_name']).catch(
        (error: unknown) => {
          debugLog('reading the user and city for the pickup address', error);
          return null;
        },
      );
      const known: Stored = {
        userId: prefs?.['@user_id'] ?? '',
        city: prefs?.['@city_name'] ?? '',
        state: prefs?.['@state_name'] ?? '',
      };
      // A failed list says nothing: the form shows, as for a user with no addresses.
      const result = await post('user_address.php', { user_id: known.userId });
      return { known, saved: result.kind === 'reply' ? readAddresses(result.body) : [] };
    };
    guard(open()).then(({ known, saved }) => {
      setStored(known);
      setDataSource(saved);
      setIsLoading(false);
    });
  }, [guard, post]);

  const goOn = (chosen: Address) =>
    navigation.push('UserBank', { ...record, ...addressParams(chosen) });

  const add = () =>
    run(async () => {
      const problem = addressProblem(address);
      if (problem) return showNotice(problem);
      const added = await send(
        'user_address_add.php',
        { user_id: stored.userId, ...addressWireFields(address) },
        readDone,
      );
      if (added.kind === 'failed') return debugLog('adding a pickup address', added.problem);
      if (added.kind === 'ended') return;
      // A refusal that says why (a field the server cannot take) is told; else nothing.
      if (added.kind === 'refused') return showNotice(added.message);
      goOn(address);
    });

  if (isLoading) return <BusyIndicator />;

  if (dataSource.length > 0) {
    return (
      <View style={[shared.page, styles.listPage]}>
        <ScreenHeader />
        <ScrollView contentContainerStyle={styles.list}>
          {dataSource.map((saved, index) => (
            <AddressCard
              key={`${saved.aid}:${index}`}
              address={saved.address}
              style={shared.shadow}
              action={
                <Pressable
                  onPress={() => run(() => goOn(saved.address))}
                  accessibilityRole="button"
                  accessibilityLabel="Select"
                  accessibilityHint={addressLine(saved.address)}
                  style={styles.select}
                >
                  <Text style={styles.selectText}>Select</Text>
                </Pressable>
              }
            />
          ))}
          {/* The saved addresses come back only when the screen is opened anew. */}
          <Pressable
            onPress={() => setDataSource([])}
            accessibilityRole="button"
            accessibilityLabel="ADD NEW ADDRESS"
            style={styles.addNew}
          >
            <Text style={styles.addNewText}>ADD NEW ADDRESS</Text>
          </Pressable>
        </ScrollView>
      </View>
    );
  }

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <KeyboardForm footer={<FullWidthButton label="Add" onPress={add} />}>
        <AddressFields
          address={address}
          onChange={(change) => setTyped((before) => ({ ...before, ...change }))}
          onSubmit={add}
        />
      </KeyboardForm>
    </View>
  );
}

const styles = StyleSheet.create({
  listPage: { backgroundColor: colors.backGroundGray },
  list: { padding: 16, gap: 16 },
  select: {
    backgroundColor: colors.greenBtn,
    borderRadius: 5,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginLeft: 12,
  },
  selectText: { color: colors.white, fontSize: 15 },
  addNew: {
    borderWidth: 1,
    borderColor: colors.greenBtn,
    borderRadius: 5,
    paddingVertical: 12,
    alignItems: 'center',
  },
  addNewText: { color: colors.greenBtn, fontSize: 16, fontWeight: 'bold' },
});
