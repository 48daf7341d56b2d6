import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { useRouteParams } from '../app/navigation/useRouteParams';
import { useOneAtATime } from '../app/server/useOneAtATime';
import { useServerRequest } from '../app/server/useServerRequest';
import { FormField, useReturnChain } from '../app/ui/FormField';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { FormHeading, KeyboardForm } from '../app/ui/KeyboardForm';
import { showNotice } from '../app/ui/notices';
import { OtpCountdown, useOtpSend, useTakeOtpCheck } from '../app/ui/otpSend';
import { shared } from '../app/ui/styles';
import { GoBack } from './GoBack';

export default function LoginOTP({ navigation, route }: RootStackScreenProps<'LoginOTP'>) {
  const { user_mobile: userMobile } = useRouteParams(route);
  const insets = useSafeAreaInsets();
  const { post } = useServerRequest();
  const { timer, otpSend } = useOtpSend();
  const takeOtpCheck = useTakeOtpCheck();
  const oneAtATime = useOneAtATime();
  const [userOtp, setUserOtp] = useState('');

  // A new code each time the screen opens.
  useEffect(() => {
    otpSend(userMobile);
  }, [otpSend, userMobile]);

  const verify = async () => {
    if (userOtp === '') return showNotice('Enter OTP');
    // One check at a time: a second press while it runs would make a second sign-in.
    await oneAtATime(async () => {
      const result = await post('otp_verify.php', { user_mobile: userMobile, otp: userOtp });
      // Also when the sign-in was stored only in part: the user lands on the home screen.
      if (await takeOtpCheck(result, 'otp_verify.php')) {
        navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      }
    });
  };
  const chain = useReturnChain(1, verify);

  return (
    <View style={[shared.page, { paddingTop: insets.top }]}>
      <KeyboardForm bottomOffset={BUTTON_ROOM} contentStyle={styles.column}>
        <FormHeading title="Mobile Verification" line={'We have sent the OTP on ' + userMobile} />
        <FormField
          kind="otp"
          placeholder="Enter OTP"
          value={userOtp}
          onChangeText={setUserOtp}
          {...chain(0)}
        />
        <OtpCountdown timer={timer} onResend={() => otpSend(userMobile)} />
        <FullWidthButton label="Verify" onPress={verify} style={styles.button} />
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
