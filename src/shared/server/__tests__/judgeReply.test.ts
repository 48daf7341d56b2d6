/*
 * Checks how judgeReply turns a transport result into what a caller acts on: a payload, a refusal,
 * a failure or an ended sign-in. Each row pairs a Result, as ServerRequest would return it, with
 * the expected judgement. The outcome depends on the HTTP status, the body and, for a 401, the
 * endpoint.
 */
import { judgeReply, type Judged } from '../judgeReply';
import type { Result } from '../ServerRequest';

const reply = (httpStatus: number, body: unknown): Result => ({ kind: 'reply', body, httpStatus });
/**
 * The spaces around the message are deliberate: the 400 case expects them trimmed.
 */
const refusal = { status: 'invalid', message: ' The mobile number must be 10 digits. ' };

describe('judgeReply', () => {
  // Rows without an endpoint run as otp_send.php, so the same 401 is "failed" there and "ended"
  // for rewards.php. A 500 is still a payload when its body is a list or carries a status such as
  // otp_wrong. The server's message is kept for a 429 but dropped for a 503, where the judged
  // message is empty.
  it.each<{
    name: string;
    result: Result;
    endpoint?: 'otp_send.php' | 'rewards.php';
    judged: Judged;
  }>([
    {
      name: 'a 2xx list',
      result: reply(200, [{ id: 1 }]),
      judged: { kind: 'payload', body: [{ id: 1 }] },
    },
    {
      name: 'a 2xx object whatever its status',
      result: reply(200, { status: 'failed' }),
      judged: { kind: 'payload', body: { status: 'failed' } },
    },
    {
      name: 'a 500 with the endpoint’s own word',
      result: reply(500, { status: 'otp_wrong' }),
      judged: { kind: 'payload', body: { status: 'otp_wrong' } },
    },
    { name: 'a 500 with a list', result: reply(500, []), judged: { kind: 'payload', body: [] } },
    {
      name: 'a 400 error object, its message trimmed',
      result: reply(400, refusal),
      judged: {
        kind: 'refused',
        httpStatus: 400,
        status: 'invalid',
        message: 'The mobile number must be 10 digits.',
      },
    },
    {
      name: 'a 409 without a message',
      result: reply(409, { status: 'conflict' }),
      judged: { kind: 'refused', httpStatus: 409, status: 'conflict', message: '' },
    },
    {
      name: 'a 429 keeps the server’s wait',
      result: reply(429, { status: 'too_many_requests', message: 'Try again in 40 seconds.' }),
      judged: { kind: 'failed', problem: 'busy', message: 'Try again in 40 seconds.' },
    },
    {
      name: 'a 503',
      result: reply(503, { status: 'unavailable', message: 'The database is down.' }),
      judged: { kind: 'failed', problem: 'server', message: '' },
    },
    {
      name: 'a 401 to a request for the user',
      endpoint: 'rewards.php',
      result: reply(401, { status: 'unauthorized' }),
      judged: { kind: 'ended' },
    },
    {
      name: 'a 401 elsewhere is no sign-in of ours ending',
      result: reply(401, { status: 'unauthorized' }),
      judged: { kind: 'failed', problem: 'server', message: '' },
    },
    {
      name: 'no connection',
      result: { kind: 'failure', problem: 'connection' },
      judged: { kind: 'failed', problem: 'connection', message: '' },
    },
  ])('$name', ({ result, endpoint = 'otp_send.php', judged }) => {
    expect(judgeReply(endpoint, result)).toEqual(judged);
  });
});
