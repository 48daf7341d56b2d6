import { useMemo } from 'react';

import type { FetchEndpoint, FieldsOf, PostEndpoint } from './endpoints';
import { formPost, plainFetch, type Result } from './ServerRequest';
import { useScreenGuard } from './useScreenGuard';

/** ServerRequest bound to a screen's lifetime: a reply after the screen has gone is dropped. */
export function useServerRequest() {
  const guard = useScreenGuard();
  return useMemo(
    () => ({
      fetch: (endpoint: FetchEndpoint): Promise<Result> => guard(plainFetch(endpoint)),
      post: <E extends PostEndpoint>(
        endpoint: E,
        fields: FieldsOf<E>,
        callHeaders?: Readonly<Record<string, string>>,
      ): Promise<Result> => guard(formPost(endpoint, fields, callHeaders)),
      guard,
    }),
    [guard],
  );
}
