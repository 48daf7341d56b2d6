// The server no longer takes the stored sign-in. Whoever finds it out (a write, a page's
// load) reports it here; the root, which can reach every screen, leads the seller back in.
type Listener = () => void;
const listeners = new Set<Listener>();

/** Reports an ended sign-in to whoever listens (the root's way back in). */
export function reportSignInEnded(): void {
  for (const listener of listeners) listener();
}

/** Listens for ended sign-ins; returns the way to stop. */
export function onSignInEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
