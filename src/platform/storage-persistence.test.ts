/*
 * Runs the storage persistence helper against a hand-made storage manager that logs its calls, so
 * the tests check both the answers and which browser methods were called to get them.
 */
import { describe, expect, it } from 'vitest';
import { createWebStoragePersistence } from './storage-persistence';

/** A browser's storage manager that grants persistence from the given attempt on. */
function storage(grantsOnAttempt: number) {
  const calls: string[] = [];
  let granted = false;
  return {
    calls,
    manager: {
      async persisted() {
        calls.push('persisted');
        return granted;
      },
      async persist() {
        calls.push('persist');
        // The current call is already in the log when it is counted: with `grantsOnAttempt` 2, the
        // first `persist` compares 1 >= 2 and refuses, the second 2 >= 2 and grants.
        granted = calls.filter((c) => c === 'persist').length >= grantsOnAttempt;
        return granted;
      },
    },
  };
}

describe('persistent storage', () => {
  it('asks at each start until the browser grants it, then only checks', async () => {
    const s = storage(2);
    const persistence = createWebStoragePersistence(s.manager);
    expect(await persistence.requestPersistence()).toBe(false);
    expect(await persistence.requestPersistence()).toBe(true);
    expect(await persistence.requestPersistence()).toBe(true);
    // The third request adds only `persisted`, because a granted state returns before `persist` is
    // reached.
    expect(s.calls).toEqual(['persisted', 'persist', 'persisted', 'persist', 'persisted']);
  });

  it('answers not granted where the browser has no Storage API', async () => {
    expect(await createWebStoragePersistence(null).requestPersistence()).toBe(false);
  });
});
