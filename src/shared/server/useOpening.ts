import { useEffect, useRef, useState } from 'react';

import {
  ENDPOINTS,
  type Endpoint,
  type FetchEndpoint,
  type FieldsOf,
  type PostEndpoint,
} from './endpoints';
import { showFailureNotice } from './showFailureNotice';
import { useServerRequest } from './useServerRequest';

/** While loading, `value` is null; after a failure too (the endpoint's notice has been shown). */
export type Opening<T> = { loading: boolean; value: T | null };

/** A post's fields, or null for a plain fetch. */
export type OpeningFields<E extends Endpoint> = E extends PostEndpoint ? FieldsOf<E> : null;

/**
 * The request a screen makes once when it opens: fetch or post by the endpoint table,
 * the reply read by `read`, the endpoint's own failure notice on a failure. The
 * arguments are taken at opening; a reply after the screen has gone changes nothing.
 */
export function useOpening<E extends Endpoint, T>(
  endpoint: E,
  fields: OpeningFields<E>,
  read: (body: unknown) => T,
): Opening<T> {
  const { fetch, post } = useServerRequest();
  const [opening, setOpening] = useState<Opening<T>>({ loading: true, value: null });
  const request = useRef({ endpoint, fields, read });
  const asked = useRef(false);

  useEffect(() => {
    // One request per opening, even when effects run twice.
    if (asked.current) return;
    asked.current = true;
    const { endpoint: name, fields: body, read: reader } = request.current;
    const sent =
      ENDPOINTS[name].form === 'fetch'
        ? fetch(name as FetchEndpoint)
        : post(name as PostEndpoint, body as never);
    sent.then((result) => {
      if (result.kind === 'reply') {
        setOpening({ loading: false, value: reader(result.body) });
      } else {
        setOpening({ loading: false, value: null });
        showFailureNotice(name);
      }
    });
  }, [fetch, post]);

  return opening;
}
