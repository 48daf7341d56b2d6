import { forgetSignIn, readToken } from '../prefs/LocalPrefs';
import { BASEURL } from '../settings';
import { debugLog } from '../debugLog';
import { encodeForm } from './encodeForm';
import {
  ENDPOINTS,
  type Endpoint,
  type FetchEndpoint,
  type FieldsOf,
  type PostEndpoint,
} from './endpoints';

export * from './endpoints';

/** A parsed reply, whatever its HTTP status, or a failure: no connection, or a body that is not JSON. */
export type Result =
  | { kind: 'reply'; body: unknown; httpStatus: number }
  | { kind: 'failure'; problem: 'connection' | 'not-json' };

function addressOf(endpoint: Endpoint): string {
  return BASEURL + endpoint;
}

async function readReply(response: Response): Promise<Result> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { kind: 'failure', problem: 'connection' };
  }
  try {
    return { kind: 'reply', body: JSON.parse(text), httpStatus: response.status };
  } catch {
    return { kind: 'failure', problem: 'not-json' };
  }
}

async function send(endpoint: Endpoint, init: RequestInit): Promise<Result> {
  let response: Response;
  try {
    response = await fetch(addressOf(endpoint), init);
  } catch {
    return { kind: 'failure', problem: 'connection' };
  }
  return readReply(response);
}

/** A GET with no headers of the app's own and no body. */
export function plainFetch(endpoint: FetchEndpoint): Promise<Result> {
  return send(endpoint, { method: 'GET' });
}

async function storedToken(): Promise<string | null> {
  try {
    return await readToken();
  } catch (error) {
    debugLog('reading the access token', error);
    return null;
  }
}

/** A form POST of the endpoint's fields in wire order, with exactly the two form headers (and the bearer token while one is stored). */
export async function formPost<E extends PostEndpoint>(
  endpoint: E,
  fields: FieldsOf<E>,
): Promise<Result> {
  const values = fields as Record<string, string>;
  const names: readonly string[] = ENDPOINTS[endpoint].fields;
  const body = encodeForm(names.map((name) => [name, values[name] ?? ''] as const));
  const headers: Record<string, string> = {
    'Content-type': 'application/x-www-form-urlencoded',
    'Cache-Control': 'no-cache',
  };
  const token = await storedToken();
  if (token) headers.Authorization = `Bearer ${token}`;

  const result = await send(endpoint, { method: 'POST', headers, body });
  if (result.kind === 'reply' && result.httpStatus === 401) {
    // The server no longer accepts this sign-in: forget it, keep the city.
    try {
      await forgetSignIn();
    } catch (error) {
      debugLog('forgetting a refused sign-in', error);
    }
  }
  return result;
}

/** The notice a caller of this endpoint shows on a failure, or null for callers that stay silent. */
export function failureNotice(endpoint: Endpoint): string | null {
  return ENDPOINTS[endpoint].failure;
}

// Replies are read tolerantly: a field of the wrong type is the screen's "no data" case.

/** A reply value as text: numbers give their decimal digits; anything else non-text gives "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return '';
}

/** A number and its decimal text count as the same word. */
export function isWord(value: unknown, word: string): boolean {
  return (typeof value === 'string' || typeof value === 'number') && String(value) === word;
}

export type Record_ = Record<string, unknown>;

export function asObject(value: unknown): Record_ {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record_)
    : {};
}

/** The records of a list reply; anything that is not a list gives none, and non-objects are dropped. */
export function asList(value: unknown): Record_[] {
  return Array.isArray(value)
    ? value.filter((item): item is Record_ => item !== null && typeof item === 'object')
    : [];
}
