import { useCallback } from 'react';

import { debugLog } from '../config/debugLog';
import { writeProfileGroup } from '../prefs/LocalPrefs';
import { showNotice } from '../ui/notices';
import { asObject, readRefusal, readSuccess } from './replyReaders';
import { showFailureNotice } from './showFailureNotice';
import { useServerRequest } from './useServerRequest';

export type Profile = { userId: string; fullName: string; email: string };

/**
 * The profile save of both profile screens: the two checks in their order, then
 * "user_updateprofile.php", then the user's keys stored from the reply (a failed write is
 * logged and does not hold the screen back). Resolves true once saved, so the screen
 * moves on; otherwise the reason has been shown, or nothing for a refusal without one.
 */
export function useSaveProfile() {
  const { post, guard } = useServerRequest();
  return useCallback(
    async ({ userId, fullName, email }: Profile): Promise<boolean> => {
      if (fullName === '') return refuse('Please enter name');
      if (email === '') return refuse('Please enter email');
      const result = await post('user_updateprofile.php', {
        user_id: userId,
        full_name: fullName,
        email,
      });
      if (result.kind === 'failure') {
        showFailureNotice('user_updateprofile.php');
        return false;
      }
      // The server's reason (an e-mail it cannot use, say); the typed values stay.
      if (!readSuccess(result.body)) return refuse(readRefusal(result.body).message || null);
      try {
        await guard(writeProfileGroup(asObject(result.body)));
      } catch (error) {
        debugLog('storing the saved profile', error);
      }
      return true;
    },
    [guard, post],
  );
}

function refuse(notice: string | null): false {
  showNotice(notice);
  return false;
}
