import type { PendingWork } from '../platform/pending-work';

/** One turn of the event loop: every promise reaction queued before it has run by then. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits until none of `sources` has work on its way, and what the receivers of their last answers did with them
 * has run too: when that started more work (the next read, the next lock), waits for that as well.
 */
export async function quiet(...sources: PendingWork[]): Promise<void> {
  do {
    for (const source of sources) await source.idle();
    await nextTurn();
  } while (sources.some((source) => source.busy));
}

/**
 * For `vi.waitFor` on a condition that other work brings about: room for a machine busy with other suites,
 * where the default second can run out; looked at often, so the test goes on as soon as it holds.
 */
export const SOON = { timeout: 4_000, interval: 5 };
