import { Workbox } from 'workbox-window';

/**
 * Registers the service worker of the built app (it precaches the shell, so the app opens
 * offline). When it first takes control it reads `settingsUrl` once more, through itself, so
 * that an offline start finds the runtime settings too. Nothing happens in development or where
 * the browser has no service workers.
 */
export function registerServiceWorker(settingsUrl: string): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const worker = new Workbox('./sw.js', { scope: './' });
  worker.addEventListener('controlling', () => {
    fetch(settingsUrl, { cache: 'no-cache' }).catch(() => undefined);
  });
  worker.register().catch((error: unknown) => {
    console.error('The service worker could not be registered:', error instanceof Error ? error.message : String(error));
  });
}
