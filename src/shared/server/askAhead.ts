import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteParams } from '../navigation/routes';
import { encodeForm } from './encodeForm';
import { ENDPOINTS, type Endpoint, type FetchEndpoint, type PostEndpoint } from './endpoints';
import { formPost, plainFetch, type Result } from './ServerRequest';

/**
 * The request a screen makes on opening, from its route's parameters alone, for the
 * screens a tap pushes with everything they ask: the tap sends it (`pushAsking`) before
 * the screen is built, which on a slow phone takes a hundred milliseconds or more, and the
 * screen's own first request takes that reply (`takeAhead`).
 */
export const OPENINGS = {
  Model: ({ brand_id }: RouteParams<'Model'>) => ['mmodel.php', { brand_id }] as const,
  Varient: ({ model_id }: RouteParams<'Varient'>) => ['mvarient.php', { model_id }] as const,
  Specification: ({ varient_id }: RouteParams<'Specification'>) =>
    ['mobilespec.php', { varient_id }] as const,
};

type Opened = keyof typeof OPENINGS;

// A reply asked ahead is a screen's own only if the screen opens at once.
const AHEAD_MS = 2000;
const sent = new Map<string, { at: number; reply: Promise<Result> }>();

const keyOf = (endpoint: Endpoint, fields: Readonly<Record<string, string>> | null) =>
  `${endpoint}?${fields === null ? '' : encodeForm(Object.entries(fields))}`;

/** Sends the request now, unless the same one has just been sent. */
export function askAhead(endpoint: Endpoint, fields: Readonly<Record<string, string>> | null) {
  const now = Date.now();
  for (const [key, entry] of sent) if (now - entry.at > AHEAD_MS) sent.delete(key);
  const key = keyOf(endpoint, fields);
  if (sent.has(key)) return;
  const reply =
    ENDPOINTS[endpoint].form === 'fetch'
      ? plainFetch(endpoint as FetchEndpoint)
      : formPost(endpoint as PostEndpoint, (fields ?? {}) as never);
  sent.set(key, { at: now, reply });
}

/** The reply to the same request sent ahead, taken once, while it is fresh; else null. */
export function takeAhead(
  endpoint: Endpoint,
  fields: Readonly<Record<string, string>> | null,
): Promise<Result> | null {
  const key = keyOf(endpoint, fields);
  const entry = sent.get(key);
  sent.delete(key);
  return entry && Date.now() - entry.at <= AHEAD_MS ? entry.reply : null;
}

/** Pushes the screen, its opening request sent first. */
export function pushAsking<N extends Opened>(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>,
  name: N,
  params: RouteParams<N>,
): void {
  const opening = OPENINGS[name] as unknown as (
    given: RouteParams<N>,
  ) => readonly [Endpoint, Readonly<Record<string, string>>];
  const [endpoint, fields] = opening(params);
  askAhead(endpoint, fields);
  (navigation.push as (screen: N, given: RouteParams<N>) => void)(name, params);
}
