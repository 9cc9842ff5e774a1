import type { Page } from 'playwright-core';

/** The app's offline worker as a test sees it from a page. */
export class OfflineWorkerProbe {
  constructor(readonly page: Page) {}

  /** Resolves once a worker controls the page: by then its install has filled the cache. */
  async waitUntilControlled(): Promise<void> {
    await this.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  }

  /** Asks the browser to look for a new worker now, as it does on its own after a navigation. */
  async checkForUpdate(): Promise<void> {
    await this.page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
  }

  async state(): Promise<{ registrations: number; waiting: boolean; controlled: boolean; caches: string[] }> {
    return this.page.evaluate(async () => {
      const registrations = await navigator.serviceWorker.getRegistrations();
      return {
        registrations: registrations.length,
        waiting: registrations.some((r) => r.waiting !== null),
        controlled: navigator.serviceWorker.controller !== null,
        caches: await caches.keys(),
      };
    });
  }
}
