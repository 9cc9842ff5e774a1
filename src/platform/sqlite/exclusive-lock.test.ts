import { describe, expect, it, vi } from 'vitest';
import { quiet, SOON } from '../../test-support/quiet';
import { ExclusiveLock } from './exclusive-lock';
import { MemoryLockManager } from './memory-lock-manager';

/** Two or more tabs of one origin, each with its lock on the same name; `heard` is what each one was told. */
function tabs(...names: string[]) {
  const manager = new MemoryLockManager();
  const heard: string[] = [];
  const lock = (tab: string) =>
    new ExclusiveLock(manager, 'hollyvale-data.db', {
      granted: () => heard.push(`${tab} granted`),
      waiting: () => heard.push(`${tab} waiting`),
      lost: () => heard.push(`${tab} lost`),
      failed: (error) => heard.push(`${tab} failed: ${String(error)}`),
    });
  const locks = Object.fromEntries(names.map((tab) => [tab, lock(tab)]));
  /** Lets the lock manager's grants and what the tabs did on hearing of them run, however long they take. */
  const untilQuiet = () => quiet(manager.pending);
  return { locks, heard, untilQuiet };
}

describe('ExclusiveLock', () => {
  it('takes a free lock at once, and a second tab waits in line until the first ends', async () => {
    const { locks, heard, untilQuiet } = tabs('A', 'B');
    locks.A.start();
    await untilQuiet();
    locks.B.start();
    await untilQuiet();
    expect(heard).toEqual(['A granted', 'B waiting']);
    locks.A.end();
    await untilQuiet();
    expect(heard).toEqual(['A granted', 'B waiting', 'B granted']);
  });

  it('hands the lock over and back: the tab that loses it hears so and waits in line again', async () => {
    const { locks, heard, untilQuiet } = tabs('A', 'B');
    locks.A.start();
    await untilQuiet();
    locks.B.start();
    await untilQuiet();
    heard.length = 0;

    locks.B.takeOver();
    await untilQuiet();
    expect(heard).toEqual(['A lost', 'A waiting', 'B granted']);

    heard.length = 0;
    locks.A.takeOver();
    await untilQuiet();
    expect(heard).toEqual(['B lost', 'B waiting', 'A granted']);

    // B's place in line is real: it gets the lock by itself once A ends.
    heard.length = 0;
    locks.A.end();
    await untilQuiet();
    expect(heard).toEqual(['B granted']);
  });

  it('takes over only while it waits: a tab that holds the lock or has not asked for it does nothing', async () => {
    const { locks, heard, untilQuiet } = tabs('A', 'B');
    locks.A.takeOver();
    locks.A.start();
    await untilQuiet();
    locks.A.takeOver();
    locks.B.start();
    await untilQuiet();
    locks.A.takeOver();
    await untilQuiet();
    expect(heard).toEqual(['A granted', 'B waiting']);
  });

  it('a take-over made as the other tab ends is granted once', async () => {
    const { locks, heard, untilQuiet } = tabs('A', 'B');
    locks.A.start();
    await untilQuiet();
    locks.B.start();
    await untilQuiet();
    // A ends, which would grant B's wait; B takes over in the same moment.
    locks.A.end();
    locks.B.takeOver();
    await untilQuiet();
    expect(heard).toEqual(['A granted', 'B waiting', 'B granted']);
    locks.B.end();
  });

  it('says when the lock manager refuses the request', async () => {
    const heard: string[] = [];
    const refusing = {
      request: () => Promise.reject(new DOMException('locks are not allowed here', 'SecurityError')),
    };
    new ExclusiveLock(refusing, 'hollyvale-data.db', {
      granted: () => heard.push('granted'),
      waiting: () => heard.push('waiting'),
      lost: () => heard.push('lost'),
      failed: (error) => heard.push(`failed: ${(error as Error).message}`),
    }).start();
    await vi.waitFor(() => expect(heard).toEqual(['failed: locks are not allowed here']), SOON);
  });
});
