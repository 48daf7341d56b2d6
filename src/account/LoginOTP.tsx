import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { returnAfterSignIn } from '../shared/navigation/wayBackIn';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { OtpEntry, useOtpCode, useOtpSend } from '../shared/ui/otpSend';
import { shared } from '../shared/ui/styles';
import { GoBack } from './GoBack';

export default function LoginOTP({ navigation, route }: RootStackScreenProps<'LoginOTP'>) {
  const { user_mobile: userMobile } = useRouteParams(route);
  const insets = useSafeAreaInsets();
  const sender = useOtpSend();
  const { start } = sender;

  // A code each time the screen opens: the one just sent from the number, or a new one.
  useEffect(() => start(userMobile), [start, userMobile]);

  const code = useOtpCode(
    'otp_verify.php',
    (otp) => ({ user_mobile: userMobile, otp }),
    // Also when the sign-in was stored only in part: the user lands on the home screen, or
    // back on the screen whose ended sign-in opened this one.
    () =>
      returnAfterSignIn(navigation) || navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
  );

  return (
    <View style={[shared.page, { paddingTop: insets.top }]}>
      <KeyboardForm bottomOffset={BUTTON_ROOM} contentStyle={styles.column}>
        <OtpEntry mobile={userMobile} code={code} sender={sender} />
        <FullWidthButton label="Verify" onPress={code.verify} style={styles.button} />
        <GoBack />
      </KeyboardForm>
    </View>
  );
}

// The countdown, "Verify" and "Go Back" sit under the field: keep them in view.
const BUTTON_ROOM = 150;

const styles = StyleSheet.create({
  column: { paddingTop: 48 },
  button: { margin: 0 },
});
