import * as SecureStore from 'expo-secure-store';

// The access token lives in the platform's keychain / keystore, not beside the plain prefs.
const KEY = 'kestrova.access_token';

export function readToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export function writeToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(KEY, token);
}

export function removeToken(): Promise<void> {
  return SecureStore.deleteItemAsync(KEY);
}
