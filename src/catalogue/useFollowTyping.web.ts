import { useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';

/**
 * How the grid follows the search bar's text on the web: once the frame that shows the
 * typed key has been painted, in one piece. The grid draws only the tiles in view, which
 * costs less than giving way every few milliseconds as a transition does; keys typed
 * before then are taken together, as the latest text.
 */
export function useFollowTyping(follow: (text: string) => void): (text: string) => void {
  const latest = useRef<string | null>(null);
  const port = useRef<MessagePort | null>(null);
  useEffect(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const text = latest.current;
      latest.current = null;
      if (text !== null) flushSync(() => follow(text));
    };
    port.current = channel.port2;
    return () => {
      latest.current = null;
      port.current = null;
      channel.port1.close();
    };
  }, [follow]);
  return (text: string) => {
    const waiting = latest.current !== null;
    latest.current = text;
    // A frame's callbacks run before its paint; the message is handled after it.
    if (!waiting) requestAnimationFrame(() => port.current?.postMessage(null));
  };
}
