import { useIsFocused } from '@react-navigation/native';
import { startTransition, useEffect, useState } from 'react';

/**
 * Whether a screen's content may be built now. A screen built ahead, out of sight
 * (`usePreload`), builds in a transition, which the browser may interrupt every few
 * milliseconds, so a slow phone never stalls on it; an opened screen builds at once.
 */
export function useBuiltInTurn(): boolean {
  const focused = useIsFocused();
  const [turn, setTurn] = useState(focused);
  useEffect(() => {
    if (!turn) startTransition(() => setTurn(true));
  }, [turn]);
  return turn || focused;
}
