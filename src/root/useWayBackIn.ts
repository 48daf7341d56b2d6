import {
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { SIGN_IN_ROUTES, clearWayBackIn, markWayBackIn } from '../shared/navigation/wayBackIn';
import { onSignInEnded } from '../shared/server/signInEnded';
import { showNotice } from '../shared/ui/notices';

export const SIGN_IN_ENDED = 'Your sign-in has ended. Please sign in again.';

const onSignIn = (state: NavigationState | undefined) =>
  !!state && SIGN_IN_ROUTES.includes(state.routes[state.index]?.name ?? '');

/**
 * Leads the seller back in when the server has ended the sign-in: the sign-in opens over
 * the screen they were on, which stays as it was underneath, and a right code returns to
 * it. Several requests may find the same ending: one notice and one sign-in for them all.
 * Returns what the container calls on each change of state.
 */
export function useWayBackIn(
  navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>,
) {
  // 'opening' from the push until the sign-in shows, 'open' until it is left.
  const phase = useRef<'idle' | 'opening' | 'open'>('idle');

  useEffect(
    () =>
      onSignInEnded(() => {
        if (phase.current !== 'idle' || !navigation.isReady()) return;
        const state = navigation.getRootState();
        // A seller already signing in needs no second sign-in.
        const here = state?.routes[state.index];
        if (!here || onSignIn(state)) return;
        phase.current = 'opening';
        markWayBackIn(here.key);
        navigation.dispatch({ ...StackActions.push('LoginMobile'), target: state.key });
      }),
    [navigation],
  );

  return useCallback((state: NavigationState | undefined) => {
    const signingIn = onSignIn(state);
    if (phase.current === 'opening' && signingIn) {
      phase.current = 'open';
      // Told once the sign-in shows: a change of screen takes the notice shown before it.
      showNotice(SIGN_IN_ENDED);
    } else if (phase.current === 'open' && !signingIn) {
      phase.current = 'idle';
      clearWayBackIn();
    }
  }, []);
}
