import type { ReactNode } from 'react';

/**
 * On a phone the drawer itself hides its closed menu, and the screen behind an open one,
 * from the screen reader (the web has its own version of these).
 */
export function MenuFence({ children }: { children: ReactNode; onEscape: () => void }) {
  return children;
}

export function PageFence({ children }: { children: ReactNode }) {
  return children;
}
