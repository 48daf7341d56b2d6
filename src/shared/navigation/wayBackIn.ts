import {
  StackActions,
  useFocusEffect,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useRef } from 'react';

// The sign-in opened over a screen whose sign-in had ended: the stack entry the seller was
// on, to go back to once signed in again. Held here, not in the sign-in's parameters, so
// the sign-in's addresses and the one from the side menu stay as they are.
let returnKey: string | null = null;
// How many times a seller came back that way: a screen that opened under the old
// sign-in knows from it to take the new one.
let returns = 0;

/** The sign-in screens, which the way back in opens and then leaves. */
export const SIGN_IN_ROUTES: readonly string[] = ['LoginMobile', 'LoginOTP'];

/** The sign-in about to open is a way back in to the stack entry of this key. */
export function markWayBackIn(key: string): void {
  returnKey = key;
}

/** The way back in is over (taken, or left without signing in). */
export function clearWayBackIn(): void {
  returnKey = null;
}

/**
 * After a sign-in: when it was opened as a way back in and the entry it was opened over is
 * still under the sign-in screens, goes back to that entry and answers true. Otherwise
 * (the side menu's sign-in, say) answers false and the caller goes on as usual.
 */
export function returnAfterSignIn(navigation: NavigationProp<ParamListBase>): boolean {
  const key = returnKey;
  returnKey = null;
  if (key === null) return false;
  const { routes } = navigation.getState();
  const at = routes.findIndex((route) => route.key === key);
  if (at < 0 || routes.slice(at + 1).some((route) => !SIGN_IN_ROUTES.includes(route.name))) {
    return false;
  }
  returns += 1;
  navigation.dispatch(StackActions.pop(routes.length - 1 - at));
  return true;
}

/**
 * Calls `again` when the screen comes back into view after the seller signed in again
 * over it (the sign-in may be another user's), so it can take the new sign-in.
 */
export function useSignedInAgain(again: () => void): void {
  const seen = useRef(returns);
  useFocusEffect(
    useCallback(() => {
      if (seen.current === returns) return;
      seen.current = returns;
      again();
    }, [again]),
  );
}
