import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readOtpSent } from '../server/replyReaders';
import { showFailureNotice } from '../server/showFailureNotice';
import { useServerRequest } from '../server/useServerRequest';
import { showToast } from './notices';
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
