/**
 * Registers the service worker that keeps the app shell for offline starts. The entry chunk's
 * hashed name is part of the worker's address, so each new build installs a fresh shell.
 */
export function registerServiceWorker(entryUrl: string = import.meta.url): void {
  if (!import.meta.env?.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL ?? '/';
  const build = new URL(entryUrl).pathname;
  const url = `${base}sw.js?build=${encodeURIComponent(build)}`;
  navigator.serviceWorker.register(url, { scope: base }).catch((error: unknown) => {
    // The app works online without it; only the offline start is lost.
    if (import.meta.env?.DEV) console.error('Service worker registration failed', error);
  });
}
