import { ENDPOINTS, type Endpoint } from './endpoints';
import { asObject, asText } from './replyReaders';
import type { Result } from './ServerRequest';

/**
 * What a request's outcome means for the screen that sent it:
 * - payload: the endpoint's own reply (a 2xx, or any body that is not an error object),
 *   read by the endpoint's reader as before;
 * - refused: the server turned the request down for a reason the user can act on, given
 *   in `message` (empty when it gave none);
 * - ended: the server no longer takes this sign-in;
 * - failed: no answer the screen can use (no connection, no JSON, the server busy or
 *   broken); `message` holds the server's own words where it gave some (a wait).
 */
export type Judged =
  | { kind: 'payload'; body: unknown }
  | { kind: 'refused'; httpStatus: number; status: string; message: string }
  | { kind: 'ended' }
  | { kind: 'failed'; problem: 'connection' | 'not-json' | 'busy' | 'server'; message: string };

// The words the app reads in a reply's `status`: a body that carries one is the
// endpoint's own reply, whatever the HTTP status says.
const REPLY_WORDS: readonly string[] = [
  'success',
  'otp_matched',
  'otp_wrong',
  'otp_sent',
  'code_applied',
  'yes',
];

// Statuses that say the request can never succeed as sent: the user has to change it.
const REFUSALS: readonly number[] = [400, 403, 404, 409, 410, 413, 422];

/** An error status with an object whose `status` is a word the app does not read as a reply. */
function errorObject(httpStatus: number, body: unknown): boolean {
  if (httpStatus < 400 || body === null || typeof body !== 'object' || Array.isArray(body)) {
    return false;
  }
  const status = asText((body as Record<string, unknown>).status);
  return status !== '' && !REPLY_WORDS.includes(status);
}

export function judgeReply(endpoint: Endpoint, result: Result): Judged {
  if (result.kind === 'failure') return { kind: 'failed', problem: result.problem, message: '' };
  const { body, httpStatus } = result;
  if (!errorObject(httpStatus, body)) return { kind: 'payload', body };
  const reply = asObject(body);
  const status = asText(reply.status);
  const message = asText(reply.message).trim();
  // Only a request made for the user can find the sign-in ended.
  if (httpStatus === 401 && ENDPOINTS[endpoint].user) return { kind: 'ended' };
  if (REFUSALS.includes(httpStatus)) return { kind: 'refused', httpStatus, status, message };
  if (httpStatus === 429) return { kind: 'failed', problem: 'busy', message };
  return { kind: 'failed', problem: 'server', message: '' };
}
