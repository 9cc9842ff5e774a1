import { describe, expect, it } from 'vitest';
import { quiet } from '../../test-support/quiet';
import { MemoryLockManager } from './memory-lock-manager';

describe('waiting for the lock manager', () => {
  it('is busy from each grant or refusal it decides until its callback has run, and idle after', async () => {
    const manager = new MemoryLockManager();
    const ran: string[] = [];
    let letGo = () => {};
    const held = new Promise<void>((resolve) => (letGo = resolve));
    void manager.request('data', {}, (lock) => {
      ran.push(`first ${lock?.name}`);
      return held;
    });
    void manager.request('data', { ifAvailable: true }, (lock) => {
      ran.push(`second ${lock?.name}`);
      return undefined;
    });
    expect([manager.pending.busy, ran]).toEqual([true, []]);
    await manager.pending.idle();
    expect([manager.pending.busy, ran]).toEqual([false, ['first data', 'second undefined']]);

    // A request in line is no grant yet: nothing is on its way until the lock is let go.
    void manager.request('data', {}, () => {
      ran.push('third');
      return undefined;
    });
    expect(manager.pending.busy).toBe(false);
    letGo();
    // The hold ends in promise reactions, which then decide the next grant: `quiet` waits through both.
    await quiet(manager.pending);
    expect(ran.at(-1)).toBe('third');
  });
});
