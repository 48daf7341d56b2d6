import AsyncStorage from '@react-native-async-storage/async-storage';

// A browser has no keychain; the web app and its server share one origin, so the
// origin's own storage is as private as anything the page can use.
const KEY = '@access_token';

export function readToken(): Promise<string | null> {
  return AsyncStorage.getItem(KEY);
}

export function writeToken(token: string): Promise<void> {
  return AsyncStorage.setItem(KEY, token);
}

export function removeToken(): Promise<void> {
  return AsyncStorage.removeItem(KEY);
}
