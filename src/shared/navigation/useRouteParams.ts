import type { RouteProp } from '@react-navigation/native';
import { useState } from 'react';

import type { TextMap } from '../record/answers';
import { ROUTES, type RootStackParamList, type RouteName, type RouteParams } from './routes';

/**
 * Takes the listed keys out of a route's parameters; a missing key reads as the empty
 * text, and a stray non-text value (a deep link, an old caller) is turned into text.
 */
export function readParams<K extends string>(params: unknown, keys: readonly K[]): TextMap<K> {
  const source = (params && typeof params === 'object' ? params : {}) as Record<string, unknown>;
  const out = {} as TextMap<K>;
  for (const key of keys) {
    const value = source[key];
    out[key] = typeof value === 'string' ? value : value == null ? '' : String(value);
  }
  return out;
}

/**
 * A screen's parameters, read once when it opens: every key of its route, in the order
 * the route table gives them, a missing one as "". Later changes to the route's
 * parameters do not reach the screen.
 */
export function useRouteParams<R extends RouteName>(
  route: RouteProp<RootStackParamList, R>,
): RouteParams<R> {
  const [params] = useState(
    () => readParams(route.params, ROUTES[route.name].keys) as RouteParams<R>,
  );
  return params;
}
