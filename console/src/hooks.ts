import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

import type { Result } from './api';

export type Loaded<T> =
  | { state: 'loading'; data?: T }
  | { state: 'failed'; message: string; data?: T }
  | { state: 'ok'; data: T };

/**
 * A page's reading: loads when `key` changes, keeps what was shown while the next one
 * loads, and drops a late reply to an older key. `set` puts a fresher copy in place
 * (the reply of an action).
 */
export function useLoad<T>(load: () => Promise<Result<T>>, key: string) {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  const [round, setRound] = useState(0);
  const latestRef = useRef(load);
  // Before the reading below, so it calls this render's `load`.
  useEffect(() => {
    latestRef.current = load;
  });

  useEffect(() => {
    let current = true;
    setLoaded((before) => ({ state: 'loading', data: before.data }));
    latestRef.current().then((result) => {
      if (!current) return;
      if (result.kind === 'ok') setLoaded({ state: 'ok', data: result.data });
      else if (result.kind === 'signedOut') setLoaded({ state: 'loading' });
      else setLoaded({ state: 'failed', message: result.message });
    });
    return () => {
      current = false;
    };
  }, [key, round]);

  const retry = useCallback(() => setRound((n) => n + 1), []);
  const set = useCallback((data: T) => setLoaded({ state: 'ok', data }), []);
  return { loaded, retry, set };
}

/**
 * One action at a time: a press while its request runs does nothing; the refusal or
 * failure is kept to show beside the action, success clears it.
 */
export function useAction() {
  const [pending, setPending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const runningRef = useRef(false);
  const mountedRef = useRef(true);
  useEffect(
    () => () => {
      mountedRef.current = false;
    },
    [],
  );

  const run = useCallback(async <T>(act: () => Promise<Result<T>>): Promise<Result<T> | null> => {
    if (runningRef.current) return null;
    runningRef.current = true;
    setPending(true);
    setMessage(null);
    try {
      const result = await act();
      if (mountedRef.current && (result.kind === 'refused' || result.kind === 'failed'))
        setMessage(result.message);
      return result;
    } finally {
      runningRef.current = false;
      if (mountedRef.current) setPending(false);
    }
  }, []);
  return { run, pending, message, setMessage };
}
