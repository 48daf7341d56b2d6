import { useCallback, useMemo } from 'react';

import { ENDPOINTS, type FieldsOf, type PostEndpoint } from './endpoints';
import { judgeReply } from './judgeReply';
import { readRefusal } from './replyReaders';
import { showFailure } from './showFailure';
import { reportSignInEnded } from './signInEnded';
import { useOneAtATime } from './useOneAtATime';
import { useServerRequest } from './useServerRequest';

/**
 * How a write ended: done, with what the endpoint's reader took from the reply; refused
 * by the server, with its status word and its message for the user (null when it gave
 * none), for the screen to show where the step is; failed (no connection, no JSON, the
 * server busy or broken), its notice shown; or ended: the server no longer takes the
 * sign-in, which has been reported, and the screen stays and does nothing more.
 */
export type Written<T> =
  | { kind: 'done'; value: T }
  | { kind: 'refused'; status: string; message: string | null }
  | { kind: 'failed'; problem: 'connection' | 'not-json' | 'busy' | 'server' }
  | { kind: 'ended' };

/** Takes what a write gives from its reply, or null when the server refused it. */
export type WriteReader<T> = (body: unknown) => T | null;

type SendOptions = {
  /** Headers of this one call. */
  headers?: Readonly<Record<string, string>>;
};

/**
 * The writes of a screen's button. `run(press)` runs the button's whole handler one at a
 * time (see useOneAtATime); `send` posts the fields and tells done from refused by the
 * endpoint's reader, showing the endpoint's failure notice when the request fails. A
 * reply after the screen has gone reaches nothing (`guard` binds anything else the
 * handler waits for, a stored value say, alike). Every write's reply is read here, so how
 * a refusal or a fault is answered can be decided once for all of them.
 */
export function useWrite() {
  const run = useOneAtATime();
  const { post, guard } = useServerRequest();

  const send = useCallback(
    async <E extends PostEndpoint, T>(
      endpoint: E,
      fields: FieldsOf<E>,
      read: WriteReader<T>,
      { headers }: SendOptions = {},
    ): Promise<Written<T>> => {
      const result = await post(endpoint, fields, headers);
      const judged = judgeReply(endpoint, result);
      if (judged.kind === 'ended') {
        reportSignInEnded();
        return { kind: 'ended' };
      }
      if (judged.kind === 'failed') {
        showFailure(endpoint, judged);
        return { kind: 'failed', problem: judged.problem };
      }
      if (judged.kind === 'refused') {
        // A refusal is never passed over in silence: without a reason, the endpoint's notice.
        const message = judged.message || ENDPOINTS[endpoint].failure;
        return { kind: 'refused', status: judged.status, message };
      }
      const value = read(judged.body);
      if (value !== null) return { kind: 'done', value };
      const { status, message } = readRefusal(judged.body);
      return { kind: 'refused', status, message: message || null };
    },
    [post],
  );

  return useMemo(() => ({ run, send, guard }), [run, send, guard]);
}
