import { useCallback, useEffect, useRef } from 'react';

/**
 * Wraps promises so that they settle only while the screen is mounted: a reply (or a
 * stored value) that arrives after the screen has gone never reaches its handlers.
 */
export function useScreenGuard() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return useCallback(
    <T>(promise: Promise<T>): Promise<T> =>
      new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => alive.current && resolve(value),
          (error: unknown) => alive.current && reject(error),
        );
      }),
    [],
  );
}
