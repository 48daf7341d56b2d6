import { BASEURL, REQUEST_TIMEOUT_MS } from '../config/settings';
import { debugLog } from '../config/debugLog';
import { forgetSignIn, isSignedIn, readPref } from '../prefs/LocalPrefs';
import { readToken } from '../prefs/tokenStore';
import { encodeForm } from './encodeForm';
import {
  ENDPOINTS,
  type Endpoint,
  type FetchEndpoint,
  type FieldsOf,
  type PostEndpoint,
} from './endpoints';

/** A parsed reply, whatever its HTTP status, or a failure: no connection, or a body that is not JSON. */
export type Result =
  | { kind: 'reply'; body: unknown; httpStatus: number }
  | { kind: 'failure'; problem: 'connection' | 'not-json' };

function addressOf(endpoint: Endpoint): string {
  return BASEURL + endpoint;
}

/**
 * One request, reply body included, within the time limit. A server that accepts and
 * never answers, or stops halfway through the body, counts as no connection.
 */
async function send(endpoint: Endpoint, init: RequestInit): Promise<Result> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  let text: string;
  let httpStatus: number;
  try {
    const response = await fetch(addressOf(endpoint), { ...init, signal: abort.signal });
    httpStatus = response.status;
    text = await response.text();
  } catch {
    return { kind: 'failure', problem: 'connection' };
  } finally {
    clearTimeout(timer);
  }
  try {
    return { kind: 'reply', body: JSON.parse(text), httpStatus };
  } catch {
    return { kind: 'failure', problem: 'not-json' };
  }
}

/** A GET with no headers of the app's own and no body. */
export function plainFetch(endpoint: FetchEndpoint): Promise<Result> {
  return send(endpoint, { method: 'GET' });
}

// A token that cannot be read counts as none.
async function storedToken(): Promise<string | null> {
  try {
    return (await readToken()) || null;
  } catch (error) {
    debugLog('reading the access token', error);
    return null;
  }
}

/**
 * Whether a 401 to a request for the user ends the stored sign-in: the token it carried is
 * still the one stored (a sign-in made since is kept), or it carried none while a sign-in
 * is held (a token that cannot be read is as good as an ended one).
 */
async function signInEndedBy(sent: string | null): Promise<boolean> {
  const now = await storedToken();
  if (sent !== null) return now === sent;
  if (now !== null) return false;
  return isSignedIn(await readPref('@is_login'));
}

/**
 * A form POST of the endpoint's fields in wire order, with exactly the two form headers
 * (and, to the endpoints that act for the user, the bearer token while one is stored),
 * plus any headers of this one call. A 401 to such a request forgets the sign-in it
 * ended; the request is sent even when the token cannot be read, since a server that
 * issues no tokens takes it as it is.
 */
export async function formPost<E extends PostEndpoint>(
  endpoint: E,
  fields: FieldsOf<E>,
  callHeaders: Readonly<Record<string, string>> = {},
): Promise<Result> {
  const values = fields as Record<string, string>;
  const names: readonly string[] = ENDPOINTS[endpoint].fields;
  const body = encodeForm(names.map((name) => [name, values[name] ?? ''] as const));
  const headers: Record<string, string> = {
    'Content-type': 'application/x-www-form-urlencoded',
    'Cache-Control': 'no-cache',
  };
  // The catalogue and the sign-in need no credential, so they never see it.
  const forUser = ENDPOINTS[endpoint].user;
  const token = forUser ? await storedToken() : null;
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, callHeaders);

  const result = await send(endpoint, { method: 'POST', headers, body });
  if (forUser && result.kind === 'reply' && result.httpStatus === 401) {
    // The server no longer accepts this sign-in: forget it, keep the city.
    try {
      if (await signInEndedBy(token)) await forgetSignIn();
    } catch (error) {
      debugLog('forgetting a refused sign-in', error);
    }
  }
  return result;
}
