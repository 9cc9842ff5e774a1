import { describe, expect, it } from 'vitest';
import { holdLockForLife, type LockRequester } from './exclusive-lock';

/**
 * The lock manager of the browser as this tab sees it (Node has none): either the lock is free, or
 * another tab holds it until `release()`. A request that gets the lock keeps it while its callback's promise runs.
 */
function locks(heldByAnotherTab: boolean) {
  let release = () => {};
  const released = heldByAnotherTab ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  let free = !heldByAnotherTab;
  void released.then(() => (free = true));
  const requests: { name: string; ifAvailable?: boolean }[] = [];
  const manager: LockRequester = {
    async request(name, { ifAvailable }, granted) {
      requests.push({ name, ifAvailable });
      if (ifAvailable && !free) return granted(null);
      await released;
      return granted({ name, mode: 'exclusive' });
    },
  };
  return { manager, requests, release: () => release() };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('holdLockForLife', () => {
  it('takes a free lock at once and says nothing', async () => {
    const { manager, requests } = locks(false);
    const notices: boolean[] = [];
    await holdLockForLife(manager, 'hollyvale-data.db', (held) => notices.push(held));
    expect(notices).toEqual([]);
    expect(requests).toEqual([{ name: 'hollyvale-data.db', ifAvailable: true }]);
  });

  it('says that the lock is held elsewhere, waits for it, and says when it got it', async () => {
    const { manager, release } = locks(true);
    const notices: boolean[] = [];
    let held = false;
    void holdLockForLife(manager, 'hollyvale-data.db', (elsewhere) => notices.push(elsewhere)).then(
      () => (held = true),
    );
    await tick();
    expect([notices, held]).toEqual([[true], false]);
    release();
    await tick();
    expect([notices, held]).toEqual([[true, false], true]);
  });
});
