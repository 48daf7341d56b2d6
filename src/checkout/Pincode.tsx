import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../shared/config/debugLog';
import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { isSignedIn, readPrefs, writeCityGroup } from '../shared/prefs/LocalPrefs';
import { readPincodeCheck } from '../shared/server/replyReaders';
import { showFailureNotice } from '../shared/server/showFailureNotice';
import { useWrite } from '../shared/server/useWrite';
import { FormField, useReturnChain } from '../shared/ui/FormField';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { FormHeading, KeyboardForm } from '../shared/ui/KeyboardForm';
import { showNotice } from '../shared/ui/notices';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';

const SIGN_IN_KEYS = [
  '@is_login',
  '@user_id',
  '@full_name',
  '@user_mobile',
  '@user_email',
] as const;
type SignIn = Record<(typeof SIGN_IN_KEYS)[number], string | null>;

// A store that cannot be read counts as signed out.
function readSignIn(): Promise<SignIn | null> {
  return readPrefs(SIGN_IN_KEYS).catch((error: unknown) => {
    debugLog('reading the sign-in on the pincode screen', error);
    return null;
  });
}

type Onward = 'UserMobile' | 'UserDetails' | 'UserAddress';

// Where "Next" leads for the stored sign-in, once the pincode is served.
function onwardFor(stored: SignIn | null): Onward {
  const signedIn =
    stored !== null &&
    isSignedIn(stored['@is_login']) &&
    !!stored['@user_id'] &&
    !!stored['@user_mobile'];
  if (!signedIn) return 'UserMobile';
  return stored['@full_name'] && stored['@user_email'] ? 'UserAddress' : 'UserDetails';
}

export default function Pincode({ navigation, route }: RootStackScreenProps<'Pincode'>) {
  const record = useRouteParams(route);
  const [pincode, setPincode] = useState('');
  // Read when the screen comes into view (the sign-in may have changed meanwhile); "Next"
  // waits for it if pressed sooner.
  const signIn = useRef<Promise<SignIn | null> | null>(null);
  const { run, send, guard } = useWrite();
  // The screen "Next" leads to, from the sign-in read when this came into view.
  usePreload(
    navigation,
    useCallback(() => (signIn.current ??= readSignIn()).then(onwardFor), []),
  );

  useFocusEffect(
    useCallback(() => {
      signIn.current = readSignIn();
    }, []),
  );

  const next = () =>
    run(async () => {
      if (pincode === '') return showNotice('Please enter pincode');
      if (pincode.length !== 6) return showNotice('Invalid pincode');
      const onwardTo = onwardFor(await guard((signIn.current ??= readSignIn())));
      if (onwardTo === 'UserMobile') return navigation.push('UserMobile', { ...record, pincode });

      // Every reply of the endpoint's own is read: one that names no served city is the
      // service's answer for the area. A refusal of the request, or a fault, says nothing of it.
      const check = await send('pincode_check.php', { pincode }, (body) => ({
        city: readPincodeCheck(body),
      }));
      if (check.kind === 'failed' || check.kind === 'ended') return;
      if (check.kind === 'refused') return showNotice(check.message);
      const { city } = check.value;
      if (city === null) return navigation.push('PincodeUnavailable');
      // Only a city that is stored in full goes on: the pickup address takes it from here.
      if (!(await guard(writeCityGroup(city)))) {
        return showFailureNotice('pincode_check.php');
      }
      navigation.push(onwardTo, { ...record, pincode });
    });
  const chain = useReturnChain(1, next);

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <KeyboardForm bottomOffset={BUTTON_ROOM}>
        <FormHeading title="Pincode" line="Select your area pincode" />
        <FormField
          kind="pincode"
          placeholder="Enter your pincode"
          value={pincode}
          onChangeText={setPincode}
          {...chain(0)}
        />
        <FullWidthButton label="Next" onPress={next} style={styles.next} />
      </KeyboardForm>
    </View>
  );
}

// "Next" sits right under the field: keep both in view above the keyboard.
const BUTTON_ROOM = 90;

const styles = StyleSheet.create({
  next: { alignSelf: 'flex-end', minWidth: 140, margin: 0, paddingHorizontal: 32 },
});
