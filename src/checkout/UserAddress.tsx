/*
 * Settles the pickup address of the sale and pushes UserBank with it. Once shown, the screen reads
 * the user id, city and state from the preferences, then asks the server for saved addresses; the
 * outcome picks the failure page, the list of cards or the empty form. Selecting a card goes
 * straight on, while a typed address must first be accepted by the server. Typed fields, stored
 * city and state, and the route's pincode are kept apart and joined on each render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../shared/config/debugLog';
import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { useSignedInAgain } from '../shared/navigation/wayBackIn';
import { isSignedIn, readPrefs } from '../shared/prefs/LocalPrefs';
import {
  addressParams,
  addressWireFields,
  type Address,
  type TypedKey,
} from '../shared/record/address';
import { judgeReply } from '../shared/server/judgeReply';
import { readAddresses, readDone, type SavedAddress } from '../shared/server/replyReaders';
import { showFailure } from '../shared/server/showFailure';
import { reportSignInEnded } from '../shared/server/signInEnded';
import { useServerRequest } from '../shared/server/useServerRequest';
import { useShown } from '../shared/server/useShown';
import { useWrite } from '../shared/server/useWrite';
import { AddressCard } from '../shared/ui/AddressCard';
import { AddressFields, addressProblem } from '../shared/ui/AddressFields';
import { addressLine } from '../shared/ui/addressLine';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { LoadFailed } from '../shared/ui/EmptyState';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { hideToast, showNotice } from '../shared/ui/notices';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';

type Stored = { userId: string; city: string; state: string };

export default function UserAddress({ navigation, route }: RootStackScreenProps<'UserAddress'>) {
  // Split off from the rest because it becomes part of the typed address; the record spread in
  // goOn does not carry it.
  const { pincode, ...record } = useRouteParams(route);
  const [isLoading, setIsLoading] = useState(true);
  // Emptiness is what brings up the form, so "ADD NEW ADDRESS" works just by clearing this list.
  const [dataSource, setDataSource] = useState<SavedAddress[]>([]);
  // The saved addresses could not be asked for: the screen says so, never the empty form.
  const [listFailed, setListFailed] = useState(false);
  // Its value is never shown: raising it makes the opening effect run again.
  const [attempt, setAttempt] = useState(0);
  const [stored, setStored] = useState<Stored>({ userId: '', city: '', state: '' });
  // Kept apart from the stored values, so reading the preferences again cannot overwrite what the
  // user has typed.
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
  // The list went unread for an ended sign-in: it is asked again once signed in again.
  const listEnded = useRef(false);

  // With the list, this is the full opening read; without it, only the stored id, city and state
  // are refreshed.
  const open = useCallback(
    (withList: boolean) => {
      // The judged part has three forms: undefined when the list was not asked for, null when the
      // reply says the sign-in ended but the app held none, and otherwise the judged reply.
      const read = async () => {
        const prefs = await readPrefs(['@user_id', '@city_name', '@state_name', '@is_login']).catch(
          (error: unknown) => {
            debugLog('reading the user and city for the pickup address', error);
            return null;
          },
        );
        // Missing preferences become empty strings, so an unreadable store does not stop the
        // opening; the request then goes out with an empty user_id.
        const known: Stored = {
          userId: prefs?.['@user_id'] ?? '',
          city: prefs?.['@city_name'] ?? '',
          state: prefs?.['@state_name'] ?? '',
        };
        if (!withList) return { known, judged: undefined };
        const result = await post('user_address.php', { user_id: known.userId });
        const judged = judgeReply('user_address.php', result);
        // Only a sign-in the app holds can end; without one the form shows, as before.
        listEnded.current = judged.kind === 'ended' && isSignedIn(prefs?.['@is_login'] ?? null);
        return { known, judged: judged.kind !== 'ended' || listEnded.current ? judged : null };
      };
      guard(read()).then(({ known, judged }) => {
        // Set before the early return below, because a refresh without the list has just this to
        // deliver.
        setStored(known);
        setIsLoading(false);
        // Nothing was asked, so the list and its failure flag keep their present state.
        if (judged === undefined) return;
        if (judged === null || judged.kind === 'payload') {
          setListFailed(false);
          // Null counts as no saved addresses, which leads to the form rather than the failure
          // page.
          setDataSource(judged ? readAddresses(judged.body) : []);
          return;
        }
        // A refusal has the server's reason told and leaves the form, as before.
        setListFailed(judged.kind !== 'refused');
        // An ended reply reaches this point only if the app held a sign-in; the other case was
        // turned into null above.
        if (judged.kind === 'ended') reportSignInEnded();
        showFailure('user_address.php', judged);
      });
    },
    [guard, post],
  );
  // Built ahead, the screen asks once shown.
  const shown = useShown();
  // The effect does not read attempt, yet needs it as a dependency: without it, retry would leave
  // the busy sign up with no request behind it.
  useEffect(() => {
    if (shown) open(true);
  }, [open, attempt, shown]);
  usePreload(navigation, 'UserBank', !isLoading);
  // Signed in again over this screen: the new sign-in's id for "Add", and its saved
  // addresses if the list was not read; what was typed stays.
  useSignedInAgain(useCallback(() => open(listEnded.current), [open]));

  const retry = () => {
    // The failure it answers is no longer news.
    hideToast();
    // Loading is tested before the failure flag in the render, so the busy sign replaces the
    // failure page although the flag is still set.
    setIsLoading(true);
    setAttempt((before) => before + 1);
  };

  // Shared by both ways onward. The address parameters come last and win over fields of the same
  // name in the record.
  const goOn = (chosen: Address) =>
    navigation.push('UserBank', { ...record, ...addressParams(chosen) });

  const add = () =>
    run(async () => {
      const problem = addressProblem(address);
      if (problem) return showNotice(problem);
      // Waited for, so that a refused or failed add leaves the user on the form with the typed
      // text intact.
      const added = await send(
        'user_address_add.php',
        { user_id: stored.userId, ...addressWireFields(address) },
        readDone,
      );
      if (added.kind === 'failed') return debugLog('adding a pickup address', added.problem);
      if (added.kind === 'ended') return;
      // A refusal that says why (a field the server cannot take) is told; else nothing.
      if (added.kind === 'refused') return showNotice(added.message);
      // Only an accepted add gets this far. The address is the one captured when Add was pressed,
      // so what goes on matches what was sent even if a field is edited during the wait.
      goOn(address);
    });

  if (isLoading) return <BusyIndicator />;
  if (listFailed) {
    return (
      <View style={shared.page}>
        <ScreenHeader />
        <LoadFailed onRetry={retry} />
      </View>
    );
  }

  // Card keys join the id with the index, so a repeated id stays distinct: aid 7 at the first two
  // places gives "7:0" and "7:1".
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

  // Reached with an empty list: nothing saved, a refused first request, or "ADD NEW ADDRESS"
  // pressed. Each field change is merged into the latest typed values, so a partial change leaves
  // the other fields alone.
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

/**
 * In the list view listPage follows shared.page in the style array, so its background is the one
 * that applies.
 */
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
