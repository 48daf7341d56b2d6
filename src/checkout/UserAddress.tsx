import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../shared/config/debugLog';
import type { AddressSet, RootStackScreenProps } from '../shared/navigation/routeKeys';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readPrefs } from '../shared/prefs/LocalPrefs';
import {
  readAddresses,
  readRefusal,
  readSuccess,
  type SavedAddress,
} from '../shared/server/replyReaders';
import { showFailureNotice } from '../shared/server/showFailureNotice';
import { useServerRequest } from '../shared/server/useServerRequest';
import { AddressFields, addressProblem, type AddressDraft } from '../shared/ui/AddressFields';
import { addressLine } from '../shared/ui/addressLine';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { showNotice } from '../shared/ui/notices';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';

type Pickup = AddressSet & { pincode: string };
type Stored = { userId: string; city: string; astate: string };

export default function UserAddress({ navigation, route }: RootStackScreenProps<'UserAddress'>) {
  const { pincode, ...record } = useRouteParams(route);
  const [isLoading, setIsLoading] = useState(true);
  const [dataSource, setDataSource] = useState<SavedAddress[]>([]);
  const [stored, setStored] = useState<Stored>({ userId: '', city: '', astate: '' });
  const [draft, setDraft] = useState<AddressDraft>({
    address_type: 'Home',
    address_first: '',
    address_second: '',
    locality: '',
  });
  const { post, guard } = useServerRequest();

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
        astate: prefs?.['@state_name'] ?? '',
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

  const goOn = (pickup: Pickup) => navigation.push('UserBank', { ...record, ...pickup });

  const add = async () => {
    const place = { city: stored.city, astate: stored.astate, pincode };
    const problem = addressProblem(draft, place);
    if (problem) return showNotice(problem);
    const result = await post('user_address_add.php', {
      user_id: stored.userId,
      ...draft,
      city: place.city,
      state: place.astate,
      pincode,
    });
    if (result.kind === 'failure') {
      debugLog('adding a pickup address', result.problem);
      return showFailureNotice('user_address_add.php');
    }
    // A refusal that says why (a field the server cannot take) is told; else nothing.
    if (!readSuccess(result.body)) return showNotice(readRefusal(result.body).message || null);
    goOn({ ...draft, ...place });
  };

  if (isLoading) return <BusyIndicator />;

  if (dataSource.length > 0) {
    return (
      <View style={[shared.page, styles.listPage]}>
        <ScreenHeader />
        <ScrollView contentContainerStyle={styles.list}>
          {dataSource.map((saved, index) => (
            <AddressCard
              key={`${saved.aid}:${index}`}
              address={saved}
              onSelect={() =>
                goOn({
                  address_type: saved.type,
                  address_first: saved.address_first,
                  address_second: saved.address_second,
                  locality: saved.locality,
                  city: saved.city,
                  astate: saved.state,
                  pincode: saved.pincode,
                })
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
          draft={draft}
          onChange={(change) => setDraft((before) => ({ ...before, ...change }))}
          place={{ city: stored.city, astate: stored.astate, pincode }}
          onSubmit={add}
        />
      </KeyboardForm>
    </View>
  );
}

function AddressCard({ address, onSelect }: { address: SavedAddress; onSelect: () => void }) {
  return (
    <View style={[shared.shadow, styles.card]}>
      <View style={styles.cardText}>
        <Text style={styles.type}>{address.type}</Text>
        <Text style={styles.cardLine}>{addressLine(address)}</Text>
        <Text style={styles.cardLine}>{address.city}</Text>
        <Text style={styles.cardLine}>{address.state}</Text>
        <Text style={styles.cardLine}>{'Pincode - ' + address.pincode}</Text>
      </View>
      <Pressable
        onPress={onSelect}
        accessibilityRole="button"
        accessibilityLabel="Select"
        accessibilityHint={addressLine(address)}
        style={styles.select}
      >
        <Text style={styles.selectText}>Select</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  listPage: { backgroundColor: colors.backGroundGray },
  list: { padding: 16, gap: 16 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  cardText: { flex: 1, gap: 2 },
  type: { fontSize: 17, fontWeight: 'bold', color: colors.textBlackColor },
  cardLine: { fontSize: 15, color: colors.textDimColor },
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
