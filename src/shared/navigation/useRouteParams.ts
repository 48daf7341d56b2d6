import type { RouteProp } from '@react-navigation/native';
import { useState } from 'react';

import type { TextMap } from '../record/answers';
import { useShown } from '../server/useShown';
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
 * parameters do not reach the screen. A screen built ahead (`usePreload`) is opened when
 * it is shown, with the parameters of the tap that shows it.
 */
export function useRouteParams<R extends RouteName>(
  route: RouteProp<RootStackParamList, R>,
): RouteParams<R> {
  const shown = useShown();
  const read = () => readParams(route.params, ROUTES[route.name].keys) as RouteParams<R>;
  const [held, setHeld] = useState(() => ({ from: route.params, params: read(), kept: shown }));
  if (held.kept || (held.from === route.params && !shown)) return held.params;
  const now = { from: route.params, params: held.from === route.params ? held.params : read() };
  setHeld({ ...now, kept: shown });
  return now.params;
}
