import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { writeSignInGroup, type PrefKey } from '../shared/prefs/LocalPrefs';
import type { AssessmentKeys } from '../shared/record/answers';
import { asText } from '../shared/server/replyReaders';
import { formPost } from '../shared/server/ServerRequest';
import { TEST_OTP, standInServer } from './standIn';

/** A sale record as the quote screen passes it on: a seeded device, two faults. */
export const SALE_RECORD: AssessmentKeys = {
  mobile_id: '1',
  is_box: '1',
  is_bill: '0',
  is_charger: '1',
  is_earphone: '0',
  device_age: 'above_11',
  glass_broken: '0',
  touch_issue: '0',
  front_camera_issue: '0',
  back_camera_issue: '0',
  wifi_issue: '1',
  battery_issue: '0',
  speaker_issue: '0',
  mic_issue: '1',
  volumn_issue: '0',
  chargingpin_issue: '0',
  powerbutton_issue: '1',
  fingerbutton_issue: '0',
  facereg_issue: '0',
  device_condition: 'like_good',
};

/** The keys a sign-in stores, as the tests read them back. */
export const SIGN_IN_KEYS = [
  '@is_login',
  '@user_id',
  '@full_name',
  '@user_mobile',
  '@user_email',
  '@referral_code',
] as const;

/** The same record as the order and the unfinished-sale report send it. */
export const SALE_RECORD_ORDER_BODY =
  'mobile_id=1&power_on=1&is_box=1&is_bill=0&is_charger=1&is_earphone=0&device_age=above_11' +
  '&glass_broken=0&touch_issue=0&front_camera_issue=0&back_camera_issue=0&wifi_issue=1' +
  '&battery_issue=0&speaker_issue=0&mice_issue=1&volumn_issue=0&chargingpin_issue=0' +
  '&power_btn_issue=1&finger_print_issue=0&facereg_issue=0&device_condition=like_good';

/**
 * The setting of a checkout screen's tests: the stand-in server for the file, a fresh
 * phone for each test, and the app's requests watched (what this gives back). Call it at
 * the top of the file.
 */
export function checkoutTests() {
  standInServer();
  freshPhoneEachTest();
  return watchRequests();
}

/** Presses the button of that name and lets what the press sent land. */
export const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/** Types into the field with that placeholder. */
export const typeInto = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/** A fresh phone for each test of the block: no stored keys, no access token. */
export function freshPhoneEachTest() {
  beforeEach(async () => {
    await AsyncStorage.clear();
    (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  });
}

export async function storePrefs(values: Partial<Record<PrefKey, string>>) {
  for (const [key, value] of Object.entries(values)) await AsyncStorage.setItem(key, value);
}

export async function storedPrefs<K extends PrefKey>(keys: readonly K[]) {
  const out = {} as Record<K, string | null>;
  for (const key of keys) out[key] = await AsyncStorage.getItem(key);
  return out;
}

/**
 * Signs the number in on the stand-in server as the app does (code sent, code checked,
 * the sign-in group and the token stored) and gives the user's id. The server sends one
 * number a code only every 30 seconds: use each number once in a file.
 */
export async function signInAs(mobile: string): Promise<string> {
  const sent = await formPost('otp_send.php', { user_mobile: mobile });
  if (sent.kind !== 'reply') throw new Error(`otp_send.php failed: ${sent.problem}`);
  const checked = await formPost('otp_verify.php', { user_mobile: mobile, otp: TEST_OTP });
  if (checked.kind !== 'reply') throw new Error(`otp_verify.php failed: ${checked.problem}`);
  const reply = checked.body as Record<string, unknown>;
  await writeSignInGroup(reply);
  return asText(reply.u_id);
}

type Seen = { endpoint: string; body: string; status: number | null };

/**
 * Watches the app's requests while the real server answers them: each one's endpoint,
 * body and HTTP status (null until it has answered), in the order sent. For the faults
 * a real server would not make, `failNext(endpoint)` makes the next request to it fail
 * as a dropped connection, `replyNext(endpoint, body, status)` answers it with that JSON
 * (HTTP 200 unless told) and `pageNext(endpoint)` with an HTML error page (HTTP 500);
 * `holdNext(endpoint)` keeps the next request to it from leaving until the release it
 * gives back is called, so that a test can act while the request runs.
 */
export function watchRequests() {
  const seen: Seen[] = [];
  const failing = new Set<string>();
  const replies = new Map<string, { text: string; status: number }>();
  const holds = new Map<string, Promise<void>>();
  let spy: jest.SpyInstance | null = null;
  beforeEach(() => {
    seen.length = 0;
    failing.clear();
    replies.clear();
    holds.clear();
    const real = globalThis.fetch;
    spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const entry: Seen = {
        endpoint: url.replace(/^.*\/api\//, ''),
        body: typeof init?.body === 'string' ? init.body : '',
        status: null,
      };
      seen.push(entry);
      const hold = holds.get(entry.endpoint);
      if (hold) {
        holds.delete(entry.endpoint);
        await hold;
      }
      if (failing.delete(entry.endpoint)) throw new TypeError('fetch failed');
      const reply = replies.get(entry.endpoint);
      if (reply) {
        replies.delete(entry.endpoint);
        entry.status = reply.status;
        return new Response(reply.text, { status: reply.status });
      }
      const response = await real(input, init);
      entry.status = response.status;
      return response;
    });
  });
  afterEach(() => spy?.mockRestore());
  return {
    seen,
    bodiesOf: (endpoint: string) => seen.filter((s) => s.endpoint === endpoint).map((s) => s.body),
    to: (endpoint: string) => seen.filter((s) => s.endpoint === endpoint),
    failNext: (endpoint: string) => void failing.add(endpoint),
    replyNext: (endpoint: string, body: unknown, status = 200) =>
      void replies.set(endpoint, { text: JSON.stringify(body), status }),
    pageNext: (endpoint: string) =>
      void replies.set(endpoint, { text: '<html><h1>500</h1></html>', status: 500 }),
    holdNext: (endpoint: string) => {
      let release = () => {};
      holds.set(endpoint, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
  };
}
