import { useCallback, useEffect, useMemo, useRef } from 'react';

import {
  formPost,
  plainFetch,
  type FetchEndpoint,
  type FieldsOf,
  type PostEndpoint,
  type Result,
} from './server/ServerRequest';

/**
 * Wraps promises so that they settle only while the screen is mounted: a reply that
 * arrives after the screen has gone never reaches its handlers.
 */
export function useScreenGuard() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return useCallback(
    <T>(promise: Promise<T>): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => alive.current && resolve(value),
          (error: unknown) => alive.current && reject(error),
        );
      }),
    [],
  );
}

/** ServerRequest bound to a screen's lifetime. */
export function useServerRequest() {
  const guard = useScreenGuard();
  return useMemo(
    () => ({
      fetch: (endpoint: FetchEndpoint): Promise<Result> => guard(plainFetch(endpoint)),
      post: <E extends PostEndpoint>(endpoint: E, fields: FieldsOf<E>): Promise<Result> =>
        guard(formPost(endpoint, fields)),
      guard,
    }),
    [guard],
  );
}
