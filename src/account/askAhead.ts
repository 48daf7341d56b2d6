import { isSignedIn, readPrefs } from '../shared/prefs/LocalPrefs';
import { formPost, type Result } from '../shared/server/ServerRequest';

export type UserEndpoint = 'order_history.php' | 'rewards.php';

/** What asking for the signed-in user's records came to. */
export type Asked = { kind: 'signed out' } | { kind: 'no id' } | { kind: 'sent'; result: Result };

/** Asks the server for the signed-in user's records; one signed in without a stored id sends nothing. */
export async function askUserRecords(endpoint: UserEndpoint): Promise<Asked> {
  const stored = await readPrefs(['@user_id', '@is_login']);
  if (!isSignedIn(stored['@is_login'])) return { kind: 'signed out' };
  const userId = stored['@user_id'] ?? '';
  if (userId === '') return { kind: 'no id' };
  return { kind: 'sent', result: await formPost(endpoint, { user_id: userId }) };
}

// A press that did not become a tap leaves its request unused: a later opening asks anew.
const FRESH_MS = 3000;

let ahead: { endpoint: UserEndpoint; asked: Promise<Asked>; at: number } | null = null;

/**
 * Asks now for the records of the page about to open, so the reply travels while the page
 * is drawn; the page takes it when it opens. Only the next opening takes it.
 */
export function askAhead(endpoint: UserEndpoint): void {
  const asked = askUserRecords(endpoint);
  // Taken or not, a failure here is the page's to tell.
  asked.catch(() => undefined);
  ahead = { endpoint, asked, at: Date.now() };
}

/** The request asked ahead for `endpoint` in the last moments, once; else null. */
export function takeAhead(endpoint: UserEndpoint): Promise<Asked> | null {
  const taken = ahead;
  ahead = null;
  if (taken?.endpoint !== endpoint || Date.now() - taken.at > FRESH_MS) return null;
  return taken.asked;
}
