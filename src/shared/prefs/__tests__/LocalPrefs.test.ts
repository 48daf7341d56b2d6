/*
 * Drives the prefs groups against AsyncStorage and the token store, then reads the keys back to
 * see what was written, skipped or removed. Both stores are emptied before each test, so a null
 * read means that this test left the key unset. Prefs are checked through a snapshot of the listed
 * keys and the token through its own reader, because the two are kept apart. The failure cases
 * matter as much as the full writes: a group that stops halfway keeps its earlier keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  forgetSignIn,
  isSignedIn,
  MissingReplyField,
  readPref,
  signOut,
  writeCityGroup,
  writePref,
  writeProfileGroup,
  writeSignInGroup,
  type PrefKey,
} from '../LocalPrefs';
import { readToken } from '../tokenStore';

const ALL_KEYS: PrefKey[] = [
  '@city_id',
  '@city_name',
  '@state_name',
  '@is_login',
  '@user_id',
  '@full_name',
  '@user_mobile',
  '@user_email',
  '@referral_code',
];

/**
 * The numeric u_id is deliberate coverage of the number-to-text step: 42 has to come back as "42".
 * There is no token here; tests that need one add it by spreading.
 */
const SIGN_IN = {
  status: 'otp_matched',
  u_id: 42,
  u_full_name: 'Ravi Kumar',
  u_mobile: '9812345678',
  u_email: 'ravi@example.in',
  referral_code: 'RAVI42',
};

async function stored() {
  const out: Record<string, string | null> = {};
  for (const key of ALL_KEYS) out[key] = await readPref(key);
  return out;
}

beforeEach(async () => {
  // Clearing AsyncStorage does not touch the token, which sits in the secure store's mock, so that
  // map is emptied as well.
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
});

describe('LocalPrefs', () => {
  it('keeps a missing key apart from the empty text', async () => {
    expect(await readPref('@city_name')).toBeNull();
    await writePref('@city_name', '');
    expect(await readPref('@city_name')).toBe('');
  });

  it.each([
    ['yes', true],
    ['Yes', false],
    ['yes ', false],
    ['', false],
    [null, false],
  ])('@is_login %p counts as signed in: %p', (value, signedIn) => {
    expect(isSignedIn(value)).toBe(signedIn);
  });

  it('writes the city group in order', async () => {
    expect(
      await writeCityGroup({ city_id: '7', city_name: 'Pune', state_name: 'Maharashtra' }),
    ).toBe(true);
    expect(await stored()).toMatchObject({
      '@city_id': '7',
      '@city_name': 'Pune',
      '@state_name': 'Maharashtra',
    });
  });

  it('ends the city group at a failed write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full')); // @city_id
    expect(await writeCityGroup({ city_id: '7', city_name: 'Pune', state_name: 'MH' })).toBe(false);
    expect(await readPref('@city_name')).toBeNull();
  });

  it('writes the sign-in group and keeps the token apart from the prefs', async () => {
    // The capital B matters: the token type is lower-cased before it is compared with "bearer".
    await writeSignInGroup({ ...SIGN_IN, access_token: 'secret-token', token_type: 'Bearer' });
    expect(await stored()).toMatchObject({
      '@is_login': 'yes',
      '@user_id': '42',
      '@full_name': 'Ravi Kumar',
      '@user_mobile': '9812345678',
      '@user_email': 'ravi@example.in',
      '@referral_code': 'RAVI42',
    });
    expect(await readToken()).toBe('secret-token');
    // The snapshot reads only the pref keys and could not show a stray token key, so the store is
    // asked for all its keys.
    expect(await AsyncStorage.getAllKeys()).not.toContain('@access_token');
  });

  it('stores no token for a reply that issues none', async () => {
    await writeSignInGroup(SIGN_IN);
    expect(await readToken()).toBeNull();
  });

  it('ends the sign-in group at a missing or null field, keeping what came before', async () => {
    await expect(writeSignInGroup({ ...SIGN_IN, u_mobile: null })).rejects.toBeInstanceOf(
      MissingReplyField,
    );
    expect(await stored()).toMatchObject({
      '@is_login': 'yes',
      '@user_id': '42',
      '@full_name': 'Ravi Kumar',
      '@user_mobile': null,
      '@referral_code': null,
    });
  });

  it('rewrites the four user keys from a saved profile', async () => {
    await writeSignInGroup(SIGN_IN);
    await writeProfileGroup({
      status: 'success',
      user_id: 42,
      full_name: 'Ravi K',
      mobile: '9000000001',
      email: 'r@k.in',
    });
    expect(await stored()).toMatchObject({
      '@user_id': '42',
      '@full_name': 'Ravi K',
      '@user_mobile': '9000000001',
      '@user_email': 'r@k.in',
    });
  });

  it('signs out: eight keys and the token gone, the referral code kept', async () => {
    await writeCityGroup({ city_id: '1', city_name: 'Pune', state_name: 'MH' });
    await writeSignInGroup({ ...SIGN_IN, access_token: 't', token_type: 'bearer' });
    await signOut();
    const after = await stored();
    expect(after['@referral_code']).toBe('RAVI42');
    // Filtering down to the non-null entries makes any key that survived sign-out fail the
    // comparison, whichever it is.
    expect(Object.entries(after).filter(([, v]) => v !== null)).toEqual([
      ['@referral_code', 'RAVI42'],
    ]);
    expect(await readToken()).toBeNull();
  });

  it('a refused credential forgets the user but keeps the city', async () => {
    await writeCityGroup({ city_id: '1', city_name: 'Pune', state_name: 'MH' });
    await writeSignInGroup({ ...SIGN_IN, access_token: 't', token_type: 'Bearer' });
    await forgetSignIn();
    expect(await stored()).toMatchObject({ '@city_id': '1', '@is_login': null, '@user_id': null });
    expect(await readToken()).toBeNull();
  });
});
