/// <reference lib="webworker" />
import type { PushedFields } from '../shared/verse-notification';

/**
 * Taps on verse notifications that no window has claimed yet. They live in a cache of their own, so
 * they outlast the worker being stopped between the tap and the window that it opens. Every change
 * runs after the one before, so two windows claiming at once cannot both get the same tap.
 */
const CACHE = 'hollyvale-notification-taps';
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

export function keepTap(data: PushedFields): Promise<void> {
  return serially(async () => {
    const cache = await caches.open(CACHE);
    // The time first, so the keys sort in the order of the taps.
    const key = `taps/${Date.now().toString().padStart(15, '0')}-${crypto.randomUUID()}`;
    await cache.put(key, new Response(JSON.stringify(data), { headers: { 'Content-Type': 'application/json' } }));
  });
}

/** Every kept tap, oldest first, each handed out once. */
export function claimTaps(): Promise<PushedFields[]> {
  return serially(async () => {
    const cache = await caches.open(CACHE);
    const requests = [...(await cache.keys())].sort((a, b) => a.url.localeCompare(b.url));
    const taps: PushedFields[] = [];
    for (const request of requests) {
      const response = await cache.match(request);
      await cache.delete(request);
      if (response) taps.push((await response.json()) as PushedFields);
    }
    return taps;
  });
}
