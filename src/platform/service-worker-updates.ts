import { Workbox } from 'workbox-window';
import type { AppUpdates } from './app-updates';

/** The caches the offline worker fills; dropped with the worker when it is switched off. */
const WORKER_CACHE_PREFIX = 'workbox-';

export interface OfflineWorkerOptions {
  /** False for deployments that want no worker: any worker installed earlier is unregistered. */
  enabled: boolean;
  /** The worker script, relative to the page. */
  scriptUrl: string;
  container?: ServiceWorkerContainer;
}

/**
 * Registers the offline worker once the page has loaded, so that filling its cache never competes with
 * the first screen. Gives nothing back where there is no worker: disabled, or a browser without them.
 */
export function startOfflineWorker(options: OfflineWorkerOptions): AppUpdates | undefined {
  const container = options.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
  if (!container) return undefined;
  if (!options.enabled) {
    void removeOfflineWorker(container);
    return undefined;
  }
  const workbox = new Workbox(options.scriptUrl);
  reloadWhenControllerChanges(container);
  void workbox.register();
  // A window left open for days still learns of a new version when it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void workbox.update();
  });
  return {
    onUpdateReady(handler) {
      // Also fires when a new version was already waiting before this page registered.
      workbox.addEventListener('waiting', () => handler());
    },
    takeUpdate() {
      workbox.messageSkipWaiting();
    },
  };
}

/**
 * The first worker takes an uncontrolled page without a reload. Every later change of worker means the
 * files this page was built from may be gone from the cache, so the page reloads into the new version:
 * in the window that took the update and in every other open window of the app.
 */
function reloadWhenControllerChanges(container: ServiceWorkerContainer): void {
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (controlled) window.location.reload();
    controlled = true;
  });
}

async function removeOfflineWorker(container: ServiceWorkerContainer): Promise<void> {
  const registrations = await container.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith(WORKER_CACHE_PREFIX)).map((name) => caches.delete(name)));
}
