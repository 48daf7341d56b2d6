import { useNavigation } from '@react-navigation/native';
import { startTransition, useEffect, useState } from 'react';

/**
 * Whether a screen's content may be built now. A screen built ahead, out of sight
 * (`usePreload`), builds in a transition, which the browser may interrupt every few
 * milliseconds, so a slow phone never stalls on it; an opened screen builds at once.
 * Its focus is read once, not followed: a change of focus redraws nothing here.
 */
export function useBuiltInTurn(): boolean {
  const navigation = useNavigation();
  const [turn, setTurn] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (!turn) startTransition(() => setTurn(true));
  }, [turn]);
  return turn;
}
