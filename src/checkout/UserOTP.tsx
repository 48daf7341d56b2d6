import { useEffect } from 'react';
import { View } from 'react-native';

import { debugLog } from '../shared/config/debugLog';
import { usePreload } from '../shared/navigation/preload';
import type { RootStackScreenProps } from '../shared/navigation/routes';
import { useRouteParams } from '../shared/navigation/useRouteParams';
import { readPrefs, writeCityGroup } from '../shared/prefs/LocalPrefs';
import type { AssessmentKeys } from '../shared/record/answers';
import { readPincodeCheck } from '../shared/server/replyReaders';
import { formPost } from '../shared/server/ServerRequest';
import { showFailureNotice } from '../shared/server/showFailureNotice';
import { useScreenGuard } from '../shared/server/useScreenGuard';
import { useShown } from '../shared/server/useShown';
import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { KeyboardForm } from '../shared/ui/KeyboardForm';
import { OtpEntry, useOtpCode, useOtpSend } from '../shared/ui/otpSend';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { shared } from '../shared/ui/styles';
import { orderDeviceFields } from '../assessment/DeviceAssessment';

export default function UserOTP({ navigation, route }: RootStackScreenProps<'UserOTP'>) {
  const { user_mobile: userMobile, pincode, ...record } = useRouteParams(route);
  const sender = useOtpSend();
  const { start } = sender;
  const guard = useScreenGuard();
  // Built ahead, the screen waits to be shown: the number comes with the tap.
  const shown = useShown();
  usePreload(navigation, 'UserDetails');

  // The code goes out once, from the number screen or when this opens; "Resend OTP" sends
  // it again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => (shown ? start(userMobile) : undefined), [shown]);

  // One check at a time: a second press would sign in twice and report the sale twice.
  const code = useOtpCode(
    'otp_verify_pincode.php',
    (otp) => ({ user_mobile: userMobile, otp, pincode }),
    async (signedIn) => {
      // A sign-in that could not be stored whole keeps the user here.
      if (!signedIn.stored) return;
      if (signedIn.served) {
        // The pickup address takes its city from the store: the pincode's city, where the
        // reply names it, replaces the one chosen on the city screen.
        const city = readPincodeCheck(signedIn.reply);
        const named = city !== null && !!city.city_id && !!city.city_name && !!city.state_name;
        if (named && !(await guard(writeCityGroup(city)))) {
          return showFailureNotice('otp_verify_pincode.php');
        }
        return navigation.replace('UserDetails', { ...record, pincode });
      }
      await guard(reportUnfinishedSale(signedIn.userId, record, pincode));
      navigation.replace('PincodeUnavailable');
    },
  );

  return (
    <View style={shared.page}>
      <ScreenHeader />
      <KeyboardForm footer={<FullWidthButton label="Verify" onPress={code.verify} />}>
        <OtpEntry mobile={userMobile} code={code} sender={sender} />
      </KeyboardForm>
    </View>
  );
}

/**
 * Tells the server of a sale it cannot pick up, with the stored city. Sent without
 * waiting: its reply, or its failure, changes nothing.
 */
async function reportUnfinishedSale(userId: string, record: AssessmentKeys, pincode: string) {
  const stored = await readPrefs(['@city_name', '@state_name']).catch((error: unknown) => {
    debugLog('reading the city for the unfinished sale', error);
    return null;
  });
  void formPost('order_uncomplete.php', {
    user_id: userId,
    ...orderDeviceFields(record),
    city: stored?.['@city_name'] ?? '',
    state: stored?.['@state_name'] ?? '',
    pincode,
  });
}
