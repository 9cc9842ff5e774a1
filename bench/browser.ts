import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { phoneChromiumOptions } from '../e2e/chromium-flags';

/** The slow network of the start figures: 150 ms each way and 1.6 Mbit/s. */
export const SLOW_NETWORK = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 } as const;
export const CPU_SLOWDOWN = 4;

export interface BenchBrowser {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** The chromium version, for the results. */
  version: string;
  /** The CPU throttle of the page's main thread (DevTools does not slow the page's workers). */
  throttleCpu(rate: number): Promise<void>;
  network(conditions: typeof SLOW_NETWORK | 'loopback'): Promise<void>;
  /** Forgets the HTTP cache and the offline worker with its caches; the database stays. */
  forgetCaches(origin: string): Promise<void>;
  /** The JS heap of the page after a full collection, in bytes. */
  settledHeap(): Promise<number>;
  /** Ends the browser process; the profile is deleted unless the caller gave it. */
  close(): Promise<void>;
}

/** A new, empty browser profile: a phone that has never opened the app. The caller deletes it. */
export function newBrowserProfile(): Promise<string> {
  return mkdtemp(path.join(os.tmpdir(), 'hollyvale-bench-'));
}

/**
 * A phone-sized chromium in a process of its own, as the browser tests open it, with a new profile or
 * with `given`, the one an earlier process left (its HTTP cache, offline worker and compiled code on disk).
 */
export async function openBenchBrowser(given?: string): Promise<BenchBrowser> {
  const options = phoneChromiumOptions();
  const profile = given ?? (await newBrowserProfile());
  const context = await chromium.launchPersistentContext(profile, options);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const { product } = await cdp.send('Browser.getVersion');
  return {
    context,
    page,
    cdp,
    version: product,
    throttleCpu: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    network: async (conditions) => {
      const off = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        ...(conditions === 'loopback' ? off : conditions),
      });
    },
    forgetCaches: async (origin) => {
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
    },
    settledHeap: async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    },
    close: async () => {
      await context.close();
      if (!given) await rm(profile, { recursive: true, force: true });
    },
  };
}
