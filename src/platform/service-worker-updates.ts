import { Workbox } from 'workbox-window';
import type { AppUpdates } from './app-updates';
import type { Log } from './log';

/** The caches the offline worker fills; dropped with the worker when it is switched off. */
const WORKER_CACHE_PREFIX = 'workbox-';

export interface OfflineWorkerOptions {
  /** False for deployments that want no worker: any worker installed earlier is unregistered. */
  enabled: boolean;
  /** The worker script, relative to the page. */
  scriptUrl: string;
  /** Where a failed registration, update or removal is written: each one fails off-line, and none is fatal. */
  log: Log;
  container?: ServiceWorkerContainer;
  /** The registration's helper; tests hand in their own. */
  workbox?: (scriptUrl: string) => OfflineWorkbox;
  /** The page whose return to the front asks for a new version. */
  page?: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

/** The part of Workbox's window helper that the app uses. */
export type OfflineWorkbox = Pick<Workbox, 'register' | 'update' | 'addEventListener' | 'messageSkipWaiting'>;

/**
 * Registers the offline worker once the page has loaded, so that filling its cache never competes with
 * the first screen. Gives nothing back where there is no worker: disabled, or a browser without them.
 */
export function startOfflineWorker(options: OfflineWorkerOptions): AppUpdates | undefined {
  const container = options.container ?? (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
  if (!container) return undefined;
  const { log } = options;
  if (!options.enabled) {
    removeOfflineWorker(container).catch((error: unknown) => log.error('removing the offline worker failed', error));
    return undefined;
  }
  const workbox = (options.workbox ?? ((url) => new Workbox(url)))(options.scriptUrl);
  reloadWhenControllerChanges(container);
  workbox.register().catch((error: unknown) => log.error('registering the offline worker failed', error));
  // A window left open for days still learns of a new version when it comes back to the front. Off-line
  // the check fails; the next return to the front tries again.
  const page = options.page ?? document;
  page.addEventListener('visibilitychange', () => {
    if (page.visibilityState !== 'visible') return;
    workbox.update().catch((error: unknown) => log.log('no check for a new version now', error));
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
