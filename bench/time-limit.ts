/** How long the bench waits for any one thing in a page before it gives the run up. */
export const WAIT_LIMIT_MS = 60_000;

/** A wait of the bench that was not over within its limit: what it waited for, and how long. */
export class WaitOverLimit extends Error {
  constructor(what: string, ms: number) {
    super(`waited ${(ms / 1000).toFixed(0)} s for ${what}, in vain`);
    this.name = 'WaitOverLimit';
  }
}

/**
 * `work`, or a `WaitOverLimit` naming `what` once `ms` have passed: a page that never answers fails the
 * run with the wait it sat in, where a bare await would hang the bench without a word.
 */
export async function within<T>(what: string, work: Promise<T>, ms: number = WAIT_LIMIT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const over = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WaitOverLimit(what, ms)), ms);
  });
  try {
    return await Promise.race([work, over]);
  } finally {
    clearTimeout(timer);
  }
}
