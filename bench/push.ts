/*
 * Runs the fan-out measurement one run after another in this process and turns the per-run times
 * and heap growths into two figures, failing on any incomplete delivery.
 */
import { measurePushFanout } from './push-fanout';
import { type Figure, figure } from './stats';

/** The verse push service: one verse to 1,000 open streams, and its heap over 250 verses after 250. */
export async function measurePush(runs: number): Promise<Figure[]> {
  const reached: number[] = [];
  const growth: number[] = [];
  for (let run = 0; run < runs; run++) {
    const figures = await measurePushFanout(1000, 250);
    if (figures.delivered !== figures.listeners)
      throw new Error(`a verse reached ${figures.delivered} of 1000 streams`);
    reached.push(figures.allReachedMs);
    // Decimal kB: 250,000 bytes give 250, and a heap that shrank gives a negative value.
    growth.push(figures.heapGrowthBytes / 1000);
  }
  // Without this global, settledHeap only waits, so growth may include uncollected garbage.
  const collected = (globalThis as { gc?: unknown }).gc !== undefined;
  const group = 'push fan-out (1,000 stream listeners)';
  return [
    figure(group, 'one verse until all have it', 'ms', reached),
    figure(group, 'service heap growth over 250 verses after 250', 'kB', growth, {
      note: collected ? undefined : 'without --expose-gc the heap is not settled',
    }),
  ];
}
