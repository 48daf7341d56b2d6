import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../config/debugLog';
import { writeSignInGroup } from '../prefs/LocalPrefs';
import { SORRY_BARE, type FieldsOf } from '../server/endpoints';
import { readOtpCheck, readOtpSent, type OtpCheck } from '../server/replyReaders';
import { useWrite } from '../server/useWrite';
import { FormField, useReturnChain } from './FormField';
import { FormHeading } from './KeyboardForm';
import { showNotice, showToast } from './notices';
import { colors } from './theme';

/** Where the resend countdown starts, in seconds; at 1 the row offers "Resend OTP". */
export const OTP_COUNTDOWN_FROM = 30;
const TICK_MS = 1000;

// A code that a mobile number screen has just had sent, for the OTP screen it opens: that
// screen counts on from the send instead of asking for another code. Taken once.
let handedOver: { mobile: string; sentAt: number } | null = null;

function takeHandedOver(mobile: string): number | null {
  const sent = handedOver;
  handedOver = null;
  return sent !== null && sent.mobile === mobile ? sent.sentAt : null;
}

/**
 * Asks the server to send a code to the number: true once it has gone out. Otherwise the
 * reason has been shown (the server's, or the endpoint's notice), and no code is waited for.
 */
function useCodeSend(send: ReturnType<typeof useWrite>['send']) {
  return useCallback(
    async (mobile: string): Promise<boolean> => {
      const sent = await send('otp_send.php', { user_mobile: mobile }, (body) =>
        readOtpSent(body) ? true : null,
      );
      if (sent.kind === 'refused') showNotice(sent.message ?? SORRY_BARE);
      return sent.kind === 'done';
    },
    [send],
  );
}

/**
 * The send of a mobile number screen's "Send OTP", one press at a time: `requestCode`
 * sends the code and, once it has gone out, hands it to the OTP screen the caller then
 * opens; false when it did not go out, its reason shown on the screen where the number
 * was typed.
 */
export function useOtpRequest() {
  const { run, send } = useWrite();
  const sendCode = useCodeSend(send);
  const requestCode = useCallback(
    async (mobile: string) => {
      if (!(await sendCode(mobile))) return false;
      handedOver = { mobile, sentAt: Date.now() };
      return true;
    },
    [sendCode],
  );
  return { run, requestCode };
}

/**
 * The OTP send with its resend countdown, owned by the screen that uses it. `otpSend`
 * asks the server to send a code and restarts the count from 30, one tick a second; the
 * ticking stops at 1 and when the screen goes, and a new send replaces the running
 * ticker, so there is never more than one. A send while one runs does nothing. A code
 * that did not go out stops the count at once, so "Resend OTP" is offered with the reason.
 * `start`, on opening, counts on from a code the mobile number screen has just had sent,
 * or sends one.
 */
export function useOtpSend() {
  const [timer, setTimer] = useState(1);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const { run, send } = useWrite();
  const sendCode = useCodeSend(send);

  const stop = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const countFrom = useCallback(
    (from: number) => {
      stop();
      let left = Math.max(from, 1);
      setTimer(left);
      if (left <= 1) return;
      ticker.current = setInterval(() => {
        left -= 1;
        setTimer(left);
        if (left <= 1) stop();
      }, TICK_MS);
    },
    [stop],
  );

  const otpSend = useCallback(
    (mobile: string) =>
      run(async () => {
        countFrom(OTP_COUNTDOWN_FROM);
        if (await sendCode(mobile)) showToast('OTP sent');
        else countFrom(1);
      }),
    [run, sendCode, countFrom],
  );

  /** Offers "Resend OTP" at once, as when the code can no longer be used. */
  const endCountdown = useCallback(() => countFrom(1), [countFrom]);

  const start = useCallback(
    (mobile: string) => {
      const sentAt = takeHandedOver(mobile);
      if (sentAt === null) return void otpSend(mobile);
      countFrom(OTP_COUNTDOWN_FROM - Math.floor((Date.now() - sentAt) / TICK_MS));
      // Told here, after the move: the move itself clears what the screen left showed.
      const told = setTimeout(() => showToast('OTP sent'), 0);
      return () => clearTimeout(told);
    },
    [otpSend, countFrom],
  );

  return { timer, otpSend, start, endCountdown };
}

export type SignedIn = Extract<OtpCheck, { kind: 'matched' }> & {
  /** Whether the whole sign-in group was stored (a missing field or a failed write ends it). */
  stored: boolean;
};

type CheckEndpoint = 'otp_verify.php' | 'otp_verify_pincode.php';

const readCheck = (body: unknown) => {
  const check = readOtpCheck(body);
  return check.kind === 'other' ? null : check;
};

/** Beside "Invalid OTP" when the server says the code can no longer match. */
export const CODE_SPENT_LINE = 'This code can no longer be used. Ask for a new one.';

/**
 * The code the user types on either OTP screen and its "Verify", one press at a time (a
 * second press while a check runs would sign in twice): an empty code gets "Enter OTP";
 * otherwise the code is checked with the fields `fieldsFor` gives, a wrong one gets
 * "Invalid OTP" (and `spent` when the server says it can no longer match, until a new
 * code is asked for) and any other word nothing; a match stores the sign-in group, the
 * token first, and is handed to `signedIn`.
 */
export function useOtpCode<E extends CheckEndpoint>(
  endpoint: E,
  fieldsFor: (otp: string) => FieldsOf<E>,
  signedIn: (match: SignedIn) => unknown,
) {
  const [otp, setOtp] = useState('');
  const [spent, setSpent] = useState(false);
  const { run, send, guard } = useWrite();
  const verify = () =>
    run(async () => {
      if (otp === '') return showNotice('Enter OTP');
      const check = await send(endpoint, fieldsFor(otp), readCheck);
      // A refusal of the server's own (not a wrong code, which is read below) tells its reason.
      if (check.kind === 'refused') showNotice(check.message);
      if (check.kind !== 'done') return;
      if (check.value.kind === 'wrong') {
        showNotice('Invalid OTP');
        setSpent(check.value.spent);
        return;
      }
      let stored = true;
      try {
        await guard(writeSignInGroup(check.value.reply));
      } catch (error) {
        // The keys written before the failure stay written.
        debugLog('storing the sign-in', error);
        stored = false;
      }
      await signedIn({ ...check.value, stored });
    });
  /** A new code is on its way: the spent one is forgotten. */
  const resent = useCallback(() => setSpent(false), []);
  return { otp, setOtp, verify, spent, resent };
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
  const { endCountdown } = sender;
  useEffect(() => {
    if (code.spent) endCountdown();
  }, [code.spent, endCountdown]);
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
      {code.spent ? (
        <Text style={styles.spent} accessibilityLiveRegion="polite">
          {CODE_SPENT_LINE}
        </Text>
      ) : null}
      <OtpCountdown
        timer={sender.timer}
        onResend={() => {
          code.resent();
          sender.otpSend(mobile);
        }}
      />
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
  spent: { marginTop: 8, textAlign: 'center', color: colors.textBlackColor },
});
