import { useCallback } from 'react';

import { debugLog } from '../config/debugLog';
import { writeProfileGroup } from '../prefs/LocalPrefs';
import { showNotice } from '../ui/notices';
import { readDone } from './replyReaders';
import { useWrite } from './useWrite';

export type Profile = { userId: string; fullName: string; email: string };

/**
 * The profile save of both profile screens' button, one press at a time: the two checks
 * in their order, then "user_updateprofile.php", then the user's keys stored from the
 * reply (a failed write is logged and does not hold the screen back), then `saved`, by
 * which the screen moves on. Otherwise the reason has been shown, or nothing for a
 * refusal without one.
 */
export function useSaveProfile() {
  const { run, send, guard } = useWrite();
  return useCallback(
    (profile: Profile, saved: () => void) =>
      run(async () => {
        const { userId, fullName, email } = profile;
        if (fullName === '') return showNotice('Please enter name');
        if (email === '') return showNotice('Please enter email');
        const written = await send(
          'user_updateprofile.php',
          { user_id: userId, full_name: fullName, email },
          readDone,
        );
        // The server's reason (an e-mail it cannot use, say); the typed values stay.
        if (written.kind === 'refused') return showNotice(written.message);
        if (written.kind === 'failed' || written.kind === 'ended') return;
        try {
          await guard(writeProfileGroup(written.value));
        } catch (error) {
          debugLog('storing the saved profile', error);
        }
        saved();
      }),
    [guard, run, send],
  );
}
