import { useCallback, useMemo } from 'react';

import type { FieldsOf, PostEndpoint } from './endpoints';
import { judgeReply } from './judgeReply';
import { readRefusal } from './replyReaders';
import { formPost } from './ServerRequest';
import { showFailureNotice } from './showFailureNotice';
import { reportSignInEnded } from './signInEnded';
import { useOneAtATime } from './useOneAtATime';
import { useServerRequest } from './useServerRequest';

/**
 * How a write ended: done, with what the endpoint's reader took from the reply; refused
 * by the server, with its status word and its message for the user (null when it gave
 * none); or failed (no connection, or a reply that is no JSON), its notice shown.
 */
export type Written<T> =
  | { kind: 'done'; value: T }
  | { kind: 'refused'; status: string; message: string | null }
  | { kind: 'failed'; problem: 'connection' | 'not-json' };

/** Takes what a write gives from its reply, or null when the server refused it. */
export type WriteReader<T> = (body: unknown) => T | null;

type SendOptions = {
  /** Headers of this one call. */
  headers?: Readonly<Record<string, string>>;
  /** Taken also once the screen has gone: its failure notice then shows over the next one. */
  outlivesScreen?: boolean;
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
      { headers, outlivesScreen = false }: SendOptions = {},
    ): Promise<Written<T>> => {
      const result = await (outlivesScreen ? formPost : post)(endpoint, fields, headers);
      if (judgeReply(endpoint, result).kind === 'ended') reportSignInEnded();
      if (result.kind === 'failure') {
        showFailureNotice(endpoint);
        return { kind: 'failed', problem: result.problem };
      }
      const value = read(result.body);
      if (value !== null) return { kind: 'done', value };
      const { status, message } = readRefusal(result.body);
      return { kind: 'refused', status, message: message || null };
    },
    [post],
  );

  return useMemo(() => ({ run, send, guard }), [run, send, guard]);
}
