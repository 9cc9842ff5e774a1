/*
 * Starts the offline worker on fakes whose network calls all reject, and reads the results from a
 * memory log. With the worker enabled, a failed registration is logged as an error and a failed
 * update check as a plain message; with it disabled, the failed removal is an error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from './log';
import { type OfflineWorkbox, startOfflineWorker } from './service-worker-updates';

/** A worker container that cannot reach the network: every registration call fails. */
class OfflineContainer extends EventTarget {
  /**
   * Start-up compares this with null to tell whether a worker already controls the page; here none
   * does.
   */
  readonly controller = null;
  getRegistrations(): Promise<readonly ServiceWorkerRegistration[]> {
    return Promise.reject(new TypeError('Failed to fetch'));
  }
}

class OfflineWorkboxFake implements OfflineWorkbox {
  updates = 0;
  addEventListener(): void {}
  register(): Promise<undefined> {
    return Promise.reject(new TypeError('Failed to register a ServiceWorker: the script could not be fetched'));
  }
  update(): Promise<void> {
    // Counted before the rejection, so failed checks are included in the total.
    this.updates += 1;
    return Promise.reject(new TypeError('Failed to update a ServiceWorker: the script could not be fetched'));
  }
  messageSkipWaiting(): void {}
}

class Page extends EventTarget {
  visibilityState: DocumentVisibilityState = 'hidden';
  comeToTheFront(): void {
    // Set before the event goes out, because the listener reads the state and ignores a page that
    // is not visible.
    this.visibilityState = 'visible';
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('the offline worker off-line', () => {
  it('logs a failed registration and a failed check for a new version, and checks again on the next return', async () => {
    const log = new MemoryLog();
    const workbox = new OfflineWorkboxFake();
    const page = new Page();
    startOfflineWorker({
      enabled: true,
      scriptUrl: './service-worker.js',
      log,
      container: new OfflineContainer() as unknown as ServiceWorkerContainer,
      workbox: () => workbox,
      page: page as unknown as Document,
    });
    // Start-up returns without waiting for the registration, so its failure reaches the log only
    // later.
    await expect.poll(() => log.messages('error')).toEqual(['registering the offline worker failed']);

    page.comeToTheFront();
    await expect.poll(() => log.messages('log')).toEqual(['no check for a new version now']);
    // The page was not hidden in between; the listener looks only at the present state, so this
    // event starts a second check.
    page.comeToTheFront();
    await expect.poll(() => log.messages('log')).toHaveLength(2);
    expect(workbox.updates).toBe(2);
  });

  it('logs a failed removal where the worker is switched off', async () => {
    const log = new MemoryLog();
    // No workbox or page is handed in, as the disabled path returns before it needs either.
    const updates = startOfflineWorker({
      enabled: false,
      scriptUrl: './service-worker.js',
      log,
      container: new OfflineContainer() as unknown as ServiceWorkerContainer,
    });
    expect(updates).toBeUndefined();
    // The rejection comes from listing the registrations, so the removal ends before it
    // unregisters a worker or deletes a cache.
    await expect.poll(() => log.messages('error')).toEqual(['removing the offline worker failed']);
  });
});
