import { describe, expect, it } from 'vitest';
import { nextTurn } from '../test-support/quiet';
import { createWebScreenWakeLock, type WakeLockHost } from './screen-wake-lock';

/** A lock as the browser hands it out; `held` says whether it still keeps the screen on. */
class FakeLock extends EventTarget implements WakeLockSentinel {
  readonly type = 'screen';
  onrelease: WakeLockSentinel['onrelease'] = null;
  held = true;
  get released(): boolean {
    return !this.held;
  }
  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    this.dispatchEvent(new Event('release'));
  }
}

/** A browser whose lock requests stay pending until the test answers them; phones cannot be had here. */
function browser() {
  const requests: { grant(): FakeLock; refuse(): void }[] = [];
  const locks: FakeLock[] = [];
  const host: WakeLockHost = {
    wakeLock: {
      request: () =>
        new Promise<WakeLockSentinel>((resolve, reject) => {
          requests.push({
            grant() {
              const lock = new FakeLock();
              locks.push(lock);
              resolve(lock);
              return lock;
            },
            refuse: () => reject(new DOMException('refused', 'NotAllowedError')),
          });
        }),
    },
  };
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  // The lock's answers are promise reactions only: a turn of the event loop has run all of them.
  return { requests, locks, doc, untilQuiet: nextTurn, wakeLock: createWebScreenWakeLock(host, doc) };
}

describe('the screen wake lock', () => {
  it('asks once while a request is pending, so releasing leaves no lock behind', async () => {
    const b = browser();
    b.wakeLock.keepAwake();
    b.wakeLock.keepAwake();
    b.doc.dispatchEvent(new Event('visibilitychange'));
    expect(b.requests).toHaveLength(1);
    b.requests[0].grant();
    await b.untilQuiet();
    b.wakeLock.release();
    await b.untilQuiet();
    expect(b.locks.filter((lock) => lock.held)).toEqual([]);
  });

  it('a lock that arrives after the page let go is given back at once', async () => {
    const b = browser();
    b.wakeLock.keepAwake();
    b.wakeLock.release();
    const lock = b.requests[0].grant();
    await b.untilQuiet();
    expect(lock.held).toBe(false);
  });

  it('a page shown again while the request is pending keeps the lock that arrives', async () => {
    const b = browser();
    b.wakeLock.keepAwake();
    b.wakeLock.release();
    b.wakeLock.keepAwake();
    expect(b.requests).toHaveLength(1);
    const lock = b.requests[0].grant();
    await b.untilQuiet();
    expect(lock.held).toBe(true);
  });

  it('asks again after a refusal, and when the app comes back after the browser dropped the lock', async () => {
    const b = browser();
    b.wakeLock.keepAwake();
    b.requests[0].refuse();
    await b.untilQuiet();
    b.wakeLock.keepAwake();
    expect(b.requests).toHaveLength(2);
    const lock = b.requests[1].grant();
    await b.untilQuiet();
    // The app went to the background: the browser let the lock go.
    await lock.release();
    b.doc.dispatchEvent(new Event('visibilitychange'));
    expect(b.requests).toHaveLength(3);
  });
});
