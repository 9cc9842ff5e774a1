/*
 * Checks the three ways a limited wait can end: over its limit, answered in time, or failed by
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WaitOverLimit, within } from './time-limit';

describe('a bench wait with a time limit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails, naming what it waited for, once a wait that never ends is over its limit', async () => {
    // The fake clock must be in place before within sets its timer, or advancing it would not fire
    // the limit.
    vi.useFakeTimers();
    const never = new Promise<number>(() => {});
    const waited = within('the list scrolled to its bottom', never, 5_000);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failure = expect(waited).rejects.toThrow(new WaitOverLimit('the list scrolled to its bottom', 5_000));
    await vi.advanceTimersByTimeAsync(5_000);
    await failure;
    await expect(waited).rejects.toThrow('waited 5 s for the list scrolled to its bottom');
  });

  it('gives what the wait gave when it ends in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const waited = within('an answer', Promise.resolve(42), 5_000);
    await expect(waited).resolves.toBe(42);
    // Zero pending timers shows that within cleared its own once the work had won.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes on the failure of the wait itself', async () => {
    await expect(within('an answer', Promise.reject(new Error('page closed')), 5_000)).rejects.toThrow('page closed');
  });
});
