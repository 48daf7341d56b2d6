// The app's only log: failures worth a developer's eye, never shown to the user.
// Callers pass what went wrong, never a reply body, a code or a token.
export function debugLog(where: string, error: unknown): void {
  if (__DEV__) {
    const message = error instanceof Error ? error.message : String(error);
    console.warn(`[kestrova] ${where}: ${message}`);
  }
}
