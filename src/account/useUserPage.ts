import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { PageName } from '../shared/navigation/routes';
import { isSignedIn, readPrefs } from '../shared/prefs/LocalPrefs';
import { askAhead, takeAhead } from '../shared/server/askAhead';
import { judgeReply } from '../shared/server/judgeReply';
import { showFailure } from '../shared/server/showFailure';
import { reportSignInEnded } from '../shared/server/signInEnded';
import { useServerRequest } from '../shared/server/useServerRequest';
import { leaveForSignIn } from './leaveForSignIn';
import { hideToast } from '../shared/ui/notices';

type UserRecords = 'order_history.php' | 'rewards.php';

/** The drawer's pages of the user's own records, and what each asks. */
export const USER_PAGES = {
  Page2: 'order_history.php',
  Page4: 'rewards.php',
} as const satisfies Partial<Record<PageName, UserRecords>>;

const isUserPage = (page: PageName): page is keyof typeof USER_PAGES => page in USER_PAGES;

/** Asks for a page's records as the tap that opens it lands: the page takes that reply. */
export function askUserPageAhead(page: PageName, userId: string): void {
  if (isUserPage(page) && userId !== '') askAhead(USER_PAGES[page], { user_id: userId });
}

/**
 * What an account page of the drawer shows of the user's own records ("order_history.php",
 * "rewards.php"), asked on opening and each time the page comes back into view. A user
 * not signed in gets the sign-in in place of the drawer; one signed in without a stored id
 * gets nothing sent. A reload keeps the old content (no busy indicator) until the new
 * reply replaces it; a failure keeps it and shows the endpoint's notice. `failed` says the
 * page has nothing of the server's to show because its load failed (an ended sign-in
 * too): never to be shown as an empty list. `retry` asks again with the busy indicator.
 */
export function useUserPage<T>(
  endpoint: 'order_history.php' | 'rewards.php',
  read: (body: unknown) => T,
  initial: T,
  navigation: NavigationProp<ParamListBase>,
) {
  const { post, guard } = useServerRequest();
  const [loading, setLoading] = useState(true);
  const [value, setValue] = useState<T>(initial);
  const [failed, setFailed] = useState(false);
  const loaded = useRef(false);

  const reload = useCallback(async () => {
    let stored;
    try {
      stored = await guard(readPrefs(['@user_id', '@is_login']));
    } catch {
      return;
    }
    if (!isSignedIn(stored['@is_login'])) return leaveForSignIn(navigation);
    const userId = stored['@user_id'] ?? '';
    if (userId === '') return setLoading(false);

    const ahead = takeAhead(endpoint, { user_id: userId });
    const result = await (ahead ? guard(ahead) : post(endpoint, { user_id: userId }));
    setLoading(false);
    const judged = judgeReply(endpoint, result);
    if (judged.kind === 'payload') {
      loaded.current = true;
      setFailed(false);
      setValue(read(judged.body));
      return;
    }
    // What the page shows stays; with nothing shown yet, the page says the load failed.
    if (!loaded.current) setFailed(true);
    if (judged.kind === 'ended') reportSignInEnded();
    showFailure(endpoint, judged);
  }, [guard, post, navigation, endpoint, read]);

  const retry = useCallback(() => {
    // The failure it answers is no longer news.
    hideToast();
    setLoading(true);
    void reload();
  }, [reload]);

  // A pull asks again, the list staying shown under the spinner until the reply comes.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { loading, value, failed, reload, retry, refreshing, refresh };
}
