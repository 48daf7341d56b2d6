import { useCallback, useRef } from 'react';

/**
 * A button's action that sends nothing while its previous run is still going: a second
 * press during the request is dropped (the button itself stays enabled, as all do).
 * `run(action)` resolves once the action has, or at once when one is already running.
 */
export function useOneAtATime() {
  const running = useRef(false);
  return useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }, []);
}
