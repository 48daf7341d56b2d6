/*
 * Takes a mobile number, has a one time code sent to it and hands the sale on to the screen that
 * checks the code. The typed number is checked on the phone first, then by the server; a failure
 * at either step leaves the user here with the number still in the field.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { FormField, useReturnChain } from '../shared/ui/FormField';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { FormHeading, KeyboardForm } from '../shared/ui/KeyboardForm';
import { mobileNumberProblem } from '../shared/ui/mobileNumber';
import { showNotice } from '../shared/ui/notices';
import { useOtpRequest } from '../shared/ui/otpSend';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';

export default function UserMobile({ navigation, route }: RootStackScreenProps<'UserMobile'>) {
  const params = useRouteParams(route);
  const [userMobile, setUserMobile] = useState('');
  const { run, requestCode } = useOtpRequest();
  usePreload(navigation, 'UserOTP');

  // The code is sent from here, so a number the server refuses is told where it was typed;
  // the next screen opens only for a code that went out, and counts on from its send.
  const sendOtp = () =>
    run(async () => {
      // An empty field, or five digits such as 98765, ends here with a notice before a request is
      // made.
      const problem = mobileNumberProblem(userMobile);
      if (problem) return showNotice(problem);
      if (!(await requestCode(userMobile))) return;
      // The sale's params travel on with the number added, since the code screen takes it from its
      // route.
      navigation.replace('UserOTP', { ...params, user_mobile: userMobile });
    });
  // A chain of one field, given the same sendOtp as the button, so both go through one run.
  const chain = useReturnChain(1, sendOtp);

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <KeyboardForm footer={<FullWidthButton label="Send OTP" onPress={sendOtp} />}>
        <FormHeading
          title="Enter your mobile number"
          line="We will send you one time password(OTP)"
        />
        <FormField
          kind="mobile"
          placeholder="Enter your mobile number"
          value={userMobile}
          onChangeText={setUserMobile}
          {...chain(0)}
        />
      </KeyboardForm>
    </View>
  );
}
