import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { isSignedIn, readPrefs } from '../shared/prefs/LocalPrefs';
import { showFailureNotice } from '../shared/server/showFailureNotice';
import { useServerRequest } from '../shared/server/useServerRequest';
import { leaveForSignIn } from './leaveForSignIn';

/**
 * What an account page of the drawer shows of the user's own records ("order_history.php",
 * "rewards.php"), asked on opening and each time the page comes back into view. A user
 * not signed in gets the sign-in in place of the drawer; one signed in without a stored id
 * gets nothing sent. A reload keeps the old content (no busy indicator) until the new
 * reply replaces it; a failure keeps it and shows the endpoint's notice.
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

    const result = await post(endpoint, { user_id: userId });
    setLoading(false);
    if (result.kind === 'reply') setValue(read(result.body));
    else showFailureNotice(endpoint);
  }, [guard, post, navigation, endpoint, read]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { loading, value, reload };
}
