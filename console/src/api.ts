// One way to call the console's API: every reply is read here into a result the pages
// switch on, never thrown.

/** The API's address, on the page's own origin. */
const API = '/console/api/';

export type Result<T> =
  | { kind: 'ok'; data: T }
  /** The server said no (400, 403, 404, 409): its reason is shown where the action was. */
  | { kind: 'refused'; status: number; error: string; message: string; field?: string }
  /** The session ended: the page leads back to sign-in. */
  | { kind: 'signedOut' }
  /** Not reachable, too many tries (with the wait), or a fault on the server's side. */
  | { kind: 'failed'; message: string; retryAfterSeconds?: number };

let csrfToken = '';
const signedOutListeners = new Set<() => void>();

/** The session's token for requests that change something; given by sign-in and the session reply. */
export function setCsrfToken(token: string) {
  csrfToken = token;
}

/** Called whenever a reply says the session has ended. */
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => signedOutListeners.delete(listener);
}

export type Query = Record<string, string | number | undefined | null>;

export function withQuery(path: string, query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** A reading with its query. */
export const get = <T>(path: string, query?: Query) => call<T>('GET', withQuery(path, query));

/** The address of an API path, for links such as the CSV export. */
export const apiUrl = (path: string, query?: Query) => withQuery(API + path, query);

type ErrorBody = { error?: unknown; message?: unknown; field?: unknown };

function waitWords(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export async function call<T>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  {
    quietSignOut = false,
    fileType = 'application/octet-stream',
  }: { quietSignOut?: boolean; fileType?: string } = {},
): Promise<Result<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // A file goes as its bytes, under the type its endpoint takes; the server judges the bytes, not the type.
  const bytes = body instanceof Blob;
  if (body !== undefined) headers['Content-Type'] = bytes ? fileType : 'application/json';
  if (method !== 'GET') headers['X-CSRF-Token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(API + path, {
      method,
      headers,
      body: body === undefined || bytes ? (body as Blob | undefined) : JSON.stringify(body),
      credentials: 'same-origin',
    });
  } catch {
    return {
      kind: 'failed',
      message: 'The server could not be reached. Check the connection and try again.',
    };
  }
  let payload: unknown = null;
  try {
    payload = await response.json();
  } catch {
    payload = null;
  }
  if (response.ok) return { kind: 'ok', data: payload as T };

  const error = (payload ?? {}) as ErrorBody;
  const message = typeof error.message === 'string' ? error.message : '';
  const code = typeof error.error === 'string' ? error.error : '';
  if (response.status === 401 && code !== 'bad_credentials') {
    if (!quietSignOut) signedOutListeners.forEach((listener) => listener());
    return { kind: 'signedOut' };
  }
  if (response.status === 429) {
    const seconds = Number(response.headers.get('Retry-After'));
    const wait = Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
    return {
      kind: 'failed',
      message:
        message ||
        (wait === undefined
          ? 'Too many tries.'
          : `Too many tries; try again in ${waitWords(wait)}.`),
      retryAfterSeconds: wait,
    };
  }
  if (response.status >= 500 || payload === null) {
    return {
      kind: 'failed',
      message: message || 'Something went wrong on the server; please try again.',
    };
  }
  return {
    kind: 'refused',
    status: response.status,
    error: code,
    message: message || 'The server refused this.',
    field: typeof error.field === 'string' ? error.field : undefined,
  };
}
