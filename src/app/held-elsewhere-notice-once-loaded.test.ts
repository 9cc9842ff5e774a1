/*
 * Checks a notice whose code is fetched on demand: what is asked of it before the code arrives,
 * after it has arrived and when the fetch fails. `heldBackCode` hands out a loader whose promises
 * stay open until the test settles them, so each test decides what happens before and after
 * arrival. What reaches the real notice is read from `asked`.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '../platform/log';
import type { HeldElsewhereNotice } from './held-elsewhere-notice';
import { heldElsewhereNoticeOnceLoaded } from './held-elsewhere-notice-once-loaded';

/** The notice's code as it comes: a notice that records what it is asked, handed over when the test says. */
function heldBackCode() {
  const asked: string[] = [];
  const notice: HeldElsewhereNotice = {
    // The function's name goes into the record, so the expected texts can tell which of the two
    // take-over functions was passed on.
    show: (takeOver) => asked.push(`show ${takeOver.name}`),
    hide: () => asked.push('hide'),
  };
  const loads: { arrive: () => void; fail: () => void }[] = [];
  const load = () =>
    new Promise<HeldElsewhereNotice>((resolve, reject) =>
      loads.push({ arrive: () => resolve(notice), fail: () => reject(new Error('offline')) }),
    );
  return { asked, loads, load };
}

function takeOver() {}
function takeOverAgain() {}

describe('heldElsewhereNoticeOnceLoaded', () => {
  it.each<[string, (notice: HeldElsewhereNotice) => void, string[]]>([
    ['a show before the code came shows once it has', (n) => n.show(takeOver), ['show takeOver']],
    [
      'the last of two shows stands',
      (n) => {
        n.show(takeOver);
        n.show(takeOverAgain);
      },
      ['show takeOverAgain'],
    ],
    [
      'a show hidden again before the code came never shows',
      (n) => {
        n.show(takeOver);
        n.hide();
      },
      [],
    ],
  ])('%s', async (_, steps, expected) => {
    const code = heldBackCode();
    const notice = heldElsewhereNoticeOnceLoaded(code.load, new MemoryLog());
    steps(notice);
    // The load is requested during the first `show` itself, and a second `show` or a `hide` while
    // it is pending starts no other.
    expect(code.loads).toHaveLength(1);
    code.loads[0].arrive();
    // Settling the promise is heard only in a later microtask, so the result is polled for.
    await expect.poll(() => code.asked).toEqual(expected);
  });

  it('asks for no code before the first show, and passes everything on once it has come', async () => {
    const code = heldBackCode();
    const notice = heldElsewhereNoticeOnceLoaded(code.load, new MemoryLog());
    notice.hide();
    expect(code.loads).toHaveLength(0);
    notice.show(takeOver);
    code.loads[0].arrive();
    await expect.poll(() => code.asked).toEqual(['show takeOver']);
    notice.hide();
    notice.show(takeOverAgain);
    // No polling here: once the code has come, calls go straight through in their order.
    expect(code.asked).toEqual(['show takeOver', 'hide', 'show takeOverAgain']);
  });

  it('logs a load that failed and tries again at the next show', async () => {
    const code = heldBackCode();
    const log = new MemoryLog();
    const notice = heldElsewhereNoticeOnceLoaded(code.load, log);
    notice.show(takeOver);
    code.loads[0].fail();
    await expect.poll(() => log.messages('error')).toEqual(['the notice of the other tab could not be loaded']);
    notice.show(takeOverAgain);
    expect(code.loads).toHaveLength(2);
    code.loads[1].arrive();
    // The show whose load failed is not replayed; the later one alone reaches the notice.
    await expect.poll(() => code.asked).toEqual(['show takeOverAgain']);
  });
});
