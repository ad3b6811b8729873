import { whenIdle } from './deferred_script';

/** The service worker's script, written beside the page by the web build. */
export const workerAddress = '/sw.js';

/**
 * Registers the web app's service worker once the page is live: after `load`, when the main
 * thread is idle, so that neither the worker's script nor Workbox's window library (a chunk of
 * its own, fetched here) competes with the first screen. Nothing is registered in development,
 * where the dev server has no worker, nor in a browser without service workers.
 */
export function startWebAppWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () =>
    whenIdle(() => {
      import('workbox-window')
        .then(({ Workbox }) => new Workbox(workerAddress, { scope: '/' }).register())
        // Without the worker the app works as before, only not offline: nothing to tell a reader.
        .catch(() => undefined);
    }, 5000);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
