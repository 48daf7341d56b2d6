import { startTransition, useCallback } from 'react';

/**
 * How the grid follows the search bar's text on a phone: in a transition, which gives way
 * to the next key.
 */
export function useFollowTyping(follow: (text: string) => void): (text: string) => void {
  return useCallback((text: string) => startTransition(() => follow(text)), [follow]);
}
