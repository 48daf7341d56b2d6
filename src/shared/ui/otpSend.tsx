import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../config/debugLog';
import { writeSignInGroup } from '../prefs/LocalPrefs';
import { readOtpCheck, readOtpSent, type OtpCheck } from '../server/replyReaders';
import type { Result } from '../server/ServerRequest';
import { showFailureNotice } from '../server/showFailureNotice';
import { useScreenGuard } from '../server/useScreenGuard';
import { useOneAtATime } from '../server/useOneAtATime';
import { useServerRequest } from '../server/useServerRequest';
import { FormField, useReturnChain } from './FormField';
import { FormHeading } from './KeyboardForm';
import { showNotice, showToast } from './notices';
import { colors } from './theme';

/** Where the resend countdown starts, in seconds; at 1 the row offers "Resend OTP". */
export const OTP_COUNTDOWN_FROM = 30;
const TICK_MS = 1000;

/**
 * The OTP send with its resend countdown, owned by the screen that uses it. `otpSend`
 * asks the server to send a code and restarts the count from 30, one tick a second; the
 * ticking stops at 1 and when the screen goes, and a new send replaces the running
 * ticker, so there is never more than one.
 */
export function useOtpSend() {
  const [timer, setTimer] = useState(1);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const { post } = useServerRequest();

  const stop = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const otpSend = useCallback(
    (mobile: string) => {
      stop();
      let left = OTP_COUNTDOWN_FROM;
      setTimer(left);
      ticker.current = setInterval(() => {
        left -= 1;
        setTimer(left);
        if (left <= 1) stop();
      }, TICK_MS);
      // The count runs whatever the reply.
      post('otp_send.php', { user_mobile: mobile }).then((result) => {
        if (result.kind === 'failure') showFailureNotice('otp_send.php');
        else if (readOtpSent(result.body)) showToast('OTP sent');
      });
    },
    [post, stop],
  );

  return { timer, otpSend };
}

export type SignedIn = Extract<OtpCheck, { kind: 'matched' }> & {
  /** Whether the whole sign-in group was stored (a missing field or a failed write ends it). */
  stored: boolean;
};

/**
 * A code check's result as both OTP screens take it: the endpoint's notice on a failure,
 * "Invalid OTP" for a wrong code, nothing for any other word; a match stores the sign-in
 * group, the token first. Gives the match, or null when there is nothing more to do.
 * Bound to the screen: once it has gone, nothing is resolved.
 */
export function useTakeOtpCheck() {
  const guard = useScreenGuard();
  return useCallback(
    async (
      result: Result,
      endpoint: 'otp_verify.php' | 'otp_verify_pincode.php',
    ): Promise<SignedIn | null> => {
      if (result.kind === 'failure') {
        showFailureNotice(endpoint);
        return null;
      }
      const check = readOtpCheck(result.body);
      if (check.kind === 'wrong') showNotice('Invalid OTP');
      if (check.kind !== 'matched') return null;
      try {
        await guard(writeSignInGroup(check.reply));
        return { ...check, stored: true };
      } catch (error) {
        // The keys written before the failure stay written.
        debugLog('storing the sign-in', error);
        return { ...check, stored: false };
      }
    },
    [guard],
  );
}

/**
 * The code the user types on either OTP screen and its "Verify": an empty code gets
 * "Enter OTP"; otherwise `check` runs with it, one check at a time (a second press while
 * it runs would sign in twice).
 */
export function useOtpCode(check: (otp: string) => Promise<void>) {
  const [otp, setOtp] = useState('');
  const oneAtATime = useOneAtATime();
  const verify = async () => {
    if (otp === '') return showNotice('Enter OTP');
    await oneAtATime(() => check(otp));
  };
  return { otp, setOtp, verify };
}

/**
 * The heading, the code field (its return key verifies) and the countdown row of both
 * OTP screens, from the screen's own `useOtpCode` and `useOtpSend`.
 */
export function OtpEntry({
  mobile,
  code,
  sender,
}: {
  mobile: string;
  code: ReturnType<typeof useOtpCode>;
  sender: ReturnType<typeof useOtpSend>;
}) {
  const chain = useReturnChain(1, code.verify);
  return (
    <>
      <FormHeading title="Mobile Verification" line={'We have sent the OTP on ' + mobile} />
      <FormField
        kind="otp"
        placeholder="Enter OTP"
        value={code.otp}
        onChangeText={code.setOtp}
        {...chain(0)}
      />
      <OtpCountdown timer={sender.timer} onResend={() => sender.otpSend(mobile)} />
    </>
  );
}

/** The row under the code field: the seconds left, or the "Resend OTP" link once they reach 1. */
export function OtpCountdown({ timer, onResend }: { timer: number; onResend: () => void }) {
  return (
    <View style={styles.row}>
      {timer === 1 ? (
        <Pressable
          onPress={onResend}
          accessibilityRole="button"
          accessibilityLabel="Resend OTP"
          hitSlop={8}
        >
          <Text style={styles.link}>Resend OTP</Text>
        </Pressable>
      ) : (
        <Text style={styles.count} accessibilityLiveRegion="none">{` ${timer} `}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'center', minHeight: 32, marginTop: 16 },
  count: { fontSize: 18, color: colors.themeColor },
  link: { fontSize: 18, fontWeight: 'bold', color: colors.themeColor },
});
