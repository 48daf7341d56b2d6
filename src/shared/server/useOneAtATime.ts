import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

/**
 * A button's whole press handler (its checks, its requests and the move that follows),
 * run one at a time: a press while the previous one still runs does nothing, and so does
 * one after it has opened another screen (a double tap's second press lands before the
 * screen is out of reach). The button itself stays enabled, as all do.
 * `run(press)` resolves once the handler has, or at once when it does not run.
 */
export function useOneAtATime() {
  const navigation = useNavigation();
  const running = useRef(false);
  return useCallback(
    async (press: () => unknown): Promise<void> => {
      if (running.current || !navigation.isFocused()) return;
      running.current = true;
      try {
        await press();
      } finally {
        running.current = false;
      }
    },
    [navigation],
  );
}
