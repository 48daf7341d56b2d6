import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../shared/navigation/routes';
import { FormField, useReturnChain } from '../shared/ui/FormField';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { mobileNumberProblem } from '../shared/ui/mobileNumber';
import { showNotice } from '../shared/ui/notices';
import { useOtpRequest } from '../shared/ui/otpSend';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';
import { GoBack } from './GoBack';

export default function LoginMobile({ navigation }: RootStackScreenProps<'LoginMobile'>) {
  const insets = useSafeAreaInsets();
  const [userMobile, setUserMobile] = useState('');
  const { run, requestCode } = useOtpRequest();

  // The code is sent from here, so a number the server refuses is told where it was typed;
  // the code screen opens only for a code that went out, and counts on from its send.
  const sendOtp = () =>
    run(async () => {
      const problem = mobileNumberProblem(userMobile);
      if (problem) return showNotice(problem);
      if (!(await requestCode(userMobile))) return;
      navigation.push('LoginOTP', { user_mobile: userMobile });
    });
  const chain = useReturnChain(1, sendOtp);

  return (
    <View style={[shared.page, { paddingTop: insets.top }]}>
      <KeyboardForm bottomOffset={BUTTON_ROOM} contentStyle={styles.column}>
        <Image source={require('../assets/images/mobile_man.png')} style={styles.picture} />
        <View style={styles.texts}>
          <Text style={styles.heading} accessibilityRole="header">
            Enter your mobile number to login.
          </Text>
          <Text style={styles.line}>We will send you one time password(OTP)</Text>
        </View>
        <FormField
          kind="mobile"
          placeholder="Enter mobile number"
          value={userMobile}
          onChangeText={setUserMobile}
          style={styles.centred}
          {...chain(0)}
        />
        <FullWidthButton label="Send OTP" onPress={sendOtp} style={styles.button} />
        <GoBack />
      </KeyboardForm>
    </View>
  );
}

// "Send OTP" and "Go Back" sit right under the field: keep them in view above the keyboard.
const BUTTON_ROOM = 120;

const styles = StyleSheet.create({
  column: { paddingTop: 32 },
  picture: { width: 200, height: 200, alignSelf: 'center' },
  texts: { gap: 6, alignItems: 'center' },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.textBlackColor, textAlign: 'center' },
  line: { fontSize: 15, color: colors.textDimColor, textAlign: 'center' },
  centred: { textAlign: 'center' },
  button: { margin: 0 },
});
