/*
 * Drives one needed load through success, failure, retry and disposal, with the test deciding how
 * each attempt ends. The fake load keeps the settling function of every attempt, so the length of
 * that list is the number of loads started. A fake connection source raises the return of the
 * network by hand.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/log';
import { MemoryConnectionBack } from '../platform/network-state';
import { NeededLoad } from './needed-load.svelte';

/** A load that fails while `offline` is set and counts its attempts; each attempt ends when the test says. */
function flakyLoad() {
  const attempts: ((outcome: 'ok' | 'fail') => void)[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs at once, so an attempt is counted as soon as `ensure` has called
      // the load.
      attempts.push((outcome) => (outcome === 'ok' ? resolve('the code') : reject(new Error('Failed to fetch'))));
    });
  const log = new MemoryLog();
  const back = new MemoryConnectionBack();
  const needed = new NeededLoad(load, { log, what: 'SongPage', onConnectionBack: back.on });
  // Settles the newest attempt, so one must have been started. The outcome is handled in a later
  // promise callback, so the state is still "loading" when `ensure` is called: it joins the
  // running attempt instead of starting another, and waits until the state is set.
  const end = async (outcome: 'ok' | 'fail') => {
    attempts[attempts.length - 1](outcome);
    await needed.ensure();
  };
  return { needed, attempts, log, back, end };
}

describe('something a screen needs', () => {
  it('loads once however often it is asked, and keeps what came', async () => {
    const { needed, attempts, end } = flakyLoad();
    expect(needed.state).toBe('idle');
    void needed.ensure();
    void needed.ensure();
    expect(needed.state).toBe('loading');
    expect(attempts).toHaveLength(1);
    await end('ok');
    expect({ state: needed.state, value: needed.value, offersRetry: needed.offersRetry }).toEqual({
      state: 'ready',
      value: 'the code',
      offersRetry: false,
    });
    await needed.ensure();
    expect(attempts).toHaveLength(1);
    await expect(needed.ready).resolves.toBe('the code');
  });

  it('logs a failure, offers to try again until a load succeeds, and tries again when asked', async () => {
    const { needed, attempts, log, end } = flakyLoad();
    void needed.ensure();
    await end('fail');
    expect(needed.state).toBe('failed');
    expect(needed.offersRetry).toBe(true);
    expect(log.messages('error')).toEqual(['SongPage could not be loaded']);

    void needed.ensure();
    // While the next try runs the offer stays, so the screen does not flicker.
    expect({ state: needed.state, offersRetry: needed.offersRetry }).toEqual({ state: 'loading', offersRetry: true });
    await end('ok');
    expect(attempts).toHaveLength(2);
    expect(needed.offersRetry).toBe(false);
    await expect(needed.ready).resolves.toBe('the code');
  });

  it('tries again by itself when the connection comes back, only after a failure, until it is disposed', async () => {
    const { needed, attempts, back, end } = flakyLoad();
    // The listener acts on "failed" only: the state is "idle" here and "loading" at the next call,
    // so neither starts a load.
    back.fire();
    expect(attempts).toHaveLength(0);
    void needed.ensure();
    back.fire();
    expect(attempts).toHaveLength(1);
    await end('fail');
    back.fire();
    expect(attempts).toHaveLength(2);
    await end('fail');

    // The load is still in the failed state, so only the removed listener keeps the next return of
    // the connection from starting a third attempt.
    needed.dispose();
    expect(back.listeners).toBe(0);
    back.fire();
    expect(attempts).toHaveLength(2);
  });

  it('never lets a failure escape: the attempt it hands out resolves', async () => {
    const { needed, end } = flakyLoad();
    // Kept from before the failure, to check the very promise a caller would hold: the error is
    // handled inside the attempt, which then resolves with nothing.
    const attempt = needed.ensure();
    await end('fail');
    await expect(attempt).resolves.toBeUndefined();
    expect(needed.state).toBe('failed');
  });
});
