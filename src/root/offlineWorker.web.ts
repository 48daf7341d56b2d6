// The web build's service worker (scripts/build-web.mjs writes it): it keeps the build's
// files, so a repeat visit starts from them and an offline one still opens.
const WORKER = '/sw.js';

export function registerOfflineWorker(): void {
  // The dev server has no worker, and would be served stale code by one.
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // Once the page has loaded, so its downloads never hold up the first screen's.
  const register = () => {
    navigator.serviceWorker.register(WORKER, { scope: '/' }).catch(() => {
      // No worker (a build made without one, a private window): the app works as before.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
