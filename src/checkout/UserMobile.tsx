import { useState } from 'react';
import { View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigation/routeKeys';
import { useRouteParams } from '../app/navigation/useRouteParams';
import { FormField, useReturnChain } from '../app/ui/FormField';
import { FullWidthButton } from '../app/ui/FullWidthButton';
import { FormHeading, KeyboardForm } from '../app/ui/KeyboardForm';
import { mobileNumberProblem } from '../app/ui/mobileNumber';
import { showNotice } from '../app/ui/notices';
import { ScreenHeader } from '../app/ui/ScreenHeader';
import { shared } from '../app/ui/styles';

export default function UserMobile({ navigation, route }: RootStackScreenProps<'UserMobile'>) {
  const params = useRouteParams(route);
  const [userMobile, setUserMobile] = useState('');

  const sendOtp = () => {
    const problem = mobileNumberProblem(userMobile);
    if (problem) return showNotice(problem);
    navigation.replace('UserOTP', { ...params, user_mobile: userMobile });
  };
  const chain = useReturnChain(1, sendOtp);

  return (
    <View style={shared.page}>
      <ScreenHeader title="Mobile number" />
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
