import { useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';

type Scheduler = {
  postTask?: (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;
};
// Ahead of the page's other waiting tasks where the browser has a task scheduler.
const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;

/**
 * How the grid follows the search bar's text on the web: once the frame that shows the
 * typed key has been painted, in one piece. The grid draws only the tiles in view, which
 * costs less than giving way every few milliseconds as a transition does; keys typed
 * before then are taken together, as the latest text.
 */
export function useFollowTyping(follow: (text: string) => void): (text: string) => void {
  const latest = useRef<string | null>(null);
  const task = useRef<(() => void) | null>(null);
  useEffect(() => {
    const run = () => {
      const text = latest.current;
      latest.current = null;
      if (text !== null) flushSync(() => follow(text));
    };
    let after: () => void;
    let close = () => {};
    if (scheduler?.postTask) {
      after = () => void scheduler.postTask?.(run, { priority: 'user-blocking' });
    } else {
      const channel = new MessageChannel();
      channel.port1.onmessage = run;
      after = () => channel.port2.postMessage(null);
      close = () => channel.port1.close();
    }
    task.current = after;
    return () => {
      latest.current = null;
      task.current = null;
      close();
    };
  }, [follow]);
  return (text: string) => {
    const waiting = latest.current !== null;
    latest.current = text;
    // A frame's callbacks run before its paint; the task is run after it.
    if (!waiting) requestAnimationFrame(() => task.current?.());
  };
}
