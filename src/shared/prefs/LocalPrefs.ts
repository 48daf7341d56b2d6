import AsyncStorage from '@react-native-async-storage/async-storage';

import { removeToken, writeToken } from './tokenStore';

export type PrefKey =
  | '@city_id'
  | '@city_name'
  | '@state_name'
  | '@is_login'
  | '@user_id'
  | '@full_name'
  | '@user_mobile'
  | '@user_email'
  | '@referral_code';

/** The stored text, or null when the key was never written or was removed. Rejects when the store fails. */
export function readPref(key: PrefKey): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writePref(key: PrefKey, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removePref(key: PrefKey): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/** Signed in only on the exact word; a missing key, "" or "Yes " all mean signed out. */
export function isSignedIn(isLogin: string | null | undefined): boolean {
  return isLogin === 'yes';
}

/** Reads keys one after another, each waiting for the one before. */
export async function readPrefs<K extends PrefKey>(
  keys: readonly K[],
): Promise<Record<K, string | null>> {
  const out = {} as Record<K, string | null>;
  for (const key of keys) {
    out[key] = await readPref(key);
  }
  return out;
}

/** A reply value as the text to store: numbers become their digits. */
function storedText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export class MissingReplyField extends Error {
  constructor(field: string) {
    super(`reply has no ${field}`);
  }
}

type Reply = Record<string, unknown>;

// Writes the reply's fields in order; the first failure (a store error or an absent value) ends the group.
async function writeGroup(pairs: readonly (readonly [PrefKey, string])[], reply: Reply) {
  for (const [key, field] of pairs) {
    const value = storedText(reply[field]);
    if (value === null) throw new MissingReplyField(field);
    await writePref(key, value);
  }
}

export type CityChoice = { city_id: string; city_name: string; state_name: string };

/** The city group. Resolves false if a write failed; the writes after it are skipped. */
export async function writeCityGroup(city: CityChoice): Promise<boolean> {
  const group = [
    ['@city_id', city.city_id],
    ['@city_name', city.city_name],
    ['@state_name', city.state_name],
  ] as const;
  try {
    for (const [key, value] of group) await writePref(key, value);
    return true;
  } catch {
    return false;
  }
}

const SIGN_IN_FIELDS = [
  ['@user_id', 'u_id'],
  ['@full_name', 'u_full_name'],
  ['@user_mobile', 'u_mobile'],
  ['@user_email', 'u_email'],
  ['@referral_code', 'referral_code'],
] as const;

/**
 * The sign-in group after "otp_matched". A bearer token in the reply is kept first, so
 * requests made right after sign-in carry it. Rejects at the first failed write or
 * missing field; the keys written before it stay written.
 */
export async function writeSignInGroup(reply: Reply): Promise<void> {
  const token = reply.access_token;
  const tokenType = reply.token_type;
  if (
    typeof token === 'string' &&
    token !== '' &&
    typeof tokenType === 'string' &&
    tokenType.toLowerCase() === 'bearer'
  ) {
    await writeToken(token);
  }
  await writePref('@is_login', 'yes');
  await writeGroup(SIGN_IN_FIELDS, reply);
}

const PROFILE_FIELDS = [
  ['@user_id', 'user_id'],
  ['@full_name', 'full_name'],
  ['@user_mobile', 'mobile'],
  ['@user_email', 'email'],
] as const;

/** The profile group after a saved profile; rejects at the first failure. */
export function writeProfileGroup(reply: Reply): Promise<void> {
  return writeGroup(PROFILE_FIELDS, reply);
}

const USER_KEYS: readonly PrefKey[] = [
  '@is_login',
  '@user_id',
  '@full_name',
  '@user_mobile',
  '@user_email',
];
const CITY_KEYS: readonly PrefKey[] = ['@city_id', '@city_name', '@state_name'];

/** Sign-out: the user and city keys, one by one; the referral code stays. Rejects at the first failed removal. */
export async function signOut(): Promise<void> {
  for (const key of [...USER_KEYS, ...CITY_KEYS]) {
    await removePref(key);
  }
  await removeToken();
}

/** What the server's refusal of a credential undoes: the user keys and the token, the city kept. */
export async function forgetSignIn(): Promise<void> {
  for (const key of USER_KEYS) {
    await removePref(key);
  }
  await removeToken();
}
