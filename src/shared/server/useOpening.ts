import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ENDPOINTS,
  type Endpoint,
  type FetchEndpoint,
  type FieldsOf,
  type PostEndpoint,
} from './endpoints';
import { takeAhead } from './askAhead';
import { judgeReply } from './judgeReply';
import { showFailure } from './showFailure';
import { reportSignInEnded } from './signInEnded';
import { useServerRequest } from './useServerRequest';
import { useShown } from './useShown';
import { hideToast } from '../ui/notices';

/**
 * While loading, `value` is null; after a failure or a refusal too (its notice has been
 * shown). `failed` says the load failed (not that there is nothing): the screen offers
 * `retry`, which asks again with the busy indicator.
 */
export type Opening<T> = { loading: boolean; value: T | null; failed: boolean; retry: () => void };

/** A post's fields, or null for a plain fetch. */
export type OpeningFields<E extends Endpoint> = E extends PostEndpoint ? FieldsOf<E> : null;

type Outcome<T> = { loading: boolean; value: T | null; failed: boolean };

/**
 * The request a screen makes once when it opens: fetch or post by the endpoint table,
 * the reply judged, the endpoint's payload read by `read`, the endpoint's own failure
 * notice on a failure. The arguments are taken at opening; a reply after the screen has
 * gone changes nothing. With `ahead`, a screen built ahead (`usePreload`) asks while
 * out of sight, for a read that does not hang on the tap that shows it; only its payload
 * is kept then, and anything else is asked again once the screen is shown.
 */
export function useOpening<E extends Endpoint, T>(
  endpoint: E,
  fields: OpeningFields<E>,
  read: (body: unknown) => T,
  { ahead = false }: { ahead?: boolean } = {},
): Opening<T> {
  const { fetch, post, guard } = useServerRequest();
  const [outcome, setOutcome] = useState<Outcome<T>>({ loading: true, value: null, failed: false });
  const [attempt, setAttempt] = useState(0);
  // Taken at opening, and kept; a screen built ahead opens when it is shown, with the
  // parameters of the tap that shows it, or at once with `ahead`.
  const shown = useShown();
  const asks = shown || ahead;
  const [taken, setTaken] = useState(() => (asks ? { endpoint, fields, read } : null));
  if (taken === null && asks) setTaken({ endpoint, fields, read });
  // Until then nothing is asked: any request will do.
  const [unasked] = useState({ endpoint, fields, read });
  const request = taken ?? unasked;
  const asked = useRef(-1);
  // Asking while a request runs would only send a second one.
  const running = useRef(true);

  // Each attempt asks with what the screen opened with; the first takes the reply to the
  // same request when the tap that opened the screen sent it ahead.
  const send = useCallback(
    (firstAttempt = false) => {
      const { endpoint: name, fields: body } = request;
      const ahead = firstAttempt ? takeAhead(name, body) : null;
      if (ahead) return guard(ahead);
      return ENDPOINTS[name].form === 'fetch'
        ? fetch(name as FetchEndpoint)
        : post(name as PostEndpoint, body as never);
    },
    [fetch, post, guard, request],
  );
  // The first request leaves as the screen is first drawn, not once it has been: the
  // reply is on its way while the screen is built. A screen built ahead asks nothing
  // until it is shown, but with `ahead`.
  const [first] = useState(() => (asks ? send(true) : null));
  const firstSpent = useRef(false);
  // Whether the screen is in sight when a reply comes.
  const inSight = useRef(shown);
  useEffect(() => {
    inSight.current = shown;
  }, [shown]);

  useEffect(() => {
    // One request per attempt, even when effects run twice.
    if (!asks || asked.current === attempt) return;
    asked.current = attempt;
    const { endpoint: name, read: reader } = request;
    const sent = attempt === 0 && first && !firstSpent.current ? first : send(attempt === 0);
    firstSpent.current = true;
    sent.then((result) => {
      running.current = false;
      const judged = judgeReply(name, result);
      if (judged.kind === 'payload') {
        setOutcome({ loading: false, value: reader(judged.body), failed: false });
        return;
      }
      // Out of sight, no notice: the screen asks again when it is shown.
      if (!inSight.current) {
        asked.current = -1;
        return;
      }
      // A refusal is the server's answer: there is nothing to show, and asking again changes nothing.
      setOutcome({ loading: false, value: null, failed: judged.kind !== 'refused' });
      if (judged.kind === 'ended') reportSignInEnded();
      showFailure(name, judged);
    });
  }, [first, send, request, attempt, asks, shown]);

  const retry = useCallback(() => {
    if (running.current) return;
    running.current = true;
    // The failure it answers is no longer news.
    hideToast();
    setOutcome((before) => ({ ...before, loading: true }));
    setAttempt((before) => before + 1);
  }, []);

  return { ...outcome, retry };
}
