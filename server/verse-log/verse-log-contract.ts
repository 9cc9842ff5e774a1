/*
 * Registers one suite of vitest tests for whichever form of verse log it is given. Before each
 * test the form makes empty storage; the test opens one or more logs on it, and afterwards the
 * logs are closed and the storage is disposed of. Opening the same storage again stands for a
 * restart. A follower may be called after `append` has resolved, so the follower tests wait on a
 * `wake` callback that they swap as they go.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type LoggedVerse, retentionCutoff, type VerseLog } from './verse-log';

/** One kind of verse log under test: storage of its own per test, opened as often as a test needs. */
export interface VerseLogForm {
  name: string;
  /** New, empty storage; `open` may be called again on it, as a restarted instance would. */
  create(): Promise<{ open(): Promise<VerseLog>; dispose(): Promise<void> }>;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const ids = (verses: readonly LoggedVerse[]) => verses.map((verse) => verse.id);

/** Waits, without a fixed pause, until `done` holds after the log's followers have been called. */
function until(done: () => boolean, follow: (wake: () => void) => void, timeoutMs = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    // The awaited calls may all have come already, and then no later one would wake this promise.
    // Nothing can slip in between this check and `follow`, as both run in the same synchronous
    // stretch.
    if (done()) return resolve();
    const timer = setTimeout(() => reject(new Error('timed out waiting for the followers')), timeoutMs);
    follow(() => {
      if (!done()) return;
      // The callback stays in place after the wait is over; calling it again clears a spent timer
      // and resolves a settled promise, both without effect.
      clearTimeout(timer);
      resolve();
    });
  });
}

/** What every form of the verse log must do, the file form and the PostgreSQL form alike. */
export function describeVerseLogContract(form: VerseLogForm): void {
  describe(`the ${form.name} verse log`, () => {
    let storage: Awaited<ReturnType<VerseLogForm['create']>>;
    // Remembers every log a test opens, so that one left open by a failed expectation is still
    // closed.
    const opened: VerseLog[] = [];
    const open = async () => {
      const log = await storage.open();
      opened.push(log);
      return log;
    };

    beforeEach(async () => {
      storage = await form.create();
    });
    afterEach(async () => {
      // Logs close before their storage goes. Some tests have closed theirs already, so `close`
      // must bear being called twice.
      for (const log of opened.splice(0)) await log.close();
      await storage.dispose();
    });

    test('an empty log has no verses', async () => {
      const log = await open();
      expect(await log.newestId()).toBe(0);
      expect(await log.after(0, 10)).toEqual([]);
      expect(await log.newestAfter(0, 10)).toEqual([]);
      expect(await log.get(1)).toBeUndefined();
    });

    test('each verse gets a growing id and keeps its time and every data field', async () => {
      const log = await open();
      const sentAt = new Date('2026-12-24T06:00:00.000Z');
      // Telugu text, a nested object and a null show whether a form loses anything when it stores
      // the data.
      const data = { ref: 'లూకా 2:11', verse: 'నేడు రక్షకుడు పుట్టెను', extra: { n: 1 }, empty: null };
      const first = await log.append(data, sentAt);
      const second = await log.append({ ref: 'Luke 2:14', verse: 'Glory to God in the highest' });
      // Ids need only grow; a form may leave gaps between them.
      expect(second.id).toBeGreaterThan(first.id);
      expect(first).toEqual({ id: first.id, sentAt, data });
      expect(await log.get(first.id)).toEqual(first);
      expect(await log.get(second.id)).toEqual(second);
      expect(await log.newestId()).toBe(second.id);
    });

    test.each([
      ['after', 0, 2, [0, 1]],
      ['after', 2, 10, [2, 3, 4]],
      ['after', 5, 10, []],
      ['newestAfter', 0, 2, [3, 4]],
      ['newestAfter', 3, 100, [3, 4]],
      ['newestAfter', 0, 100, [0, 1, 2, 3, 4]],
      ['newestAfter', 5, 100, []],
    ] as const)(
      '%s(id of verse %i, %i) of five verses gives verses %j, oldest first',
      async (method, from, limit, expected) => {
        const log = await open();
        const verses: LoggedVerse[] = [];
        for (let n = 1; n <= 5; n += 1) verses.push(await log.append({ ref: `Psalm ${n}`, verse: 'verse' }));
        // `from` counts verses from 1, with 0 for the start of the log, while `expected` holds
        // indexes from 0. With `from` 2 the id is that of verses[1], so what comes after it is
        // indexes 2, 3 and 4.
        const fromId = from === 0 ? 0 : verses[from - 1].id;
        const found = await log[method](fromId, limit);
        expect(ids(found)).toEqual(expected.map((index) => verses[index].id));
        expect(found).toEqual(expected.map((index) => verses[index]));
      },
    );

    test('the verses outlive the instance: a restarted one reads them and goes on numbering', async () => {
      const first = await open();
      const kept = [await first.append({ ref: 'Isaiah 9:6' }), await first.append({ ref: 'Micah 5:2' })];
      await first.close();
      const again = await open();
      expect(await again.after(0, 10)).toEqual(kept);
      const next = await again.append({ ref: 'John 1:14' });
      expect(next.id).toBeGreaterThan(kept[1].id);
    });

    test('verses appended at once each get an id of their own, and all are kept', async () => {
      const log = await open();
      const appended = await Promise.all(
        Array.from({ length: 20 }, (_, n) => log.append({ ref: `Psalm ${n}`, verse: String(n) })),
      );
      const given = ids(appended);
      expect(new Set(given).size).toBe(20);
      // Sorted because calls made at once may get their ids in another order than they were made;
      // the log itself must return them by id.
      expect(ids(await log.after(0, 100))).toEqual([...given].sort((a, b) => a - b));
    });

    test('a follower is handed every later verse once, in the order of the ids, until it stops', async () => {
      const log = await open();
      await log.append({ ref: 'before following' });
      const seen: LoggedVerse[] = [];
      const later: LoggedVerse[] = [];
      // Does nothing until a wait begins, since the follower can be called before then.
      let wake = () => {};
      const stop = await log.follow((verse) => {
        seen.push(verse);
        wake();
      });
      const appended = [
        await log.append({ ref: 'Luke 2:10' }),
        ...(await Promise.all([log.append({ ref: 'Luke 2:11' }), log.append({ ref: 'Luke 2:12' })])),
      ];
      await until(
        () => seen.length >= 3,
        (callback) => {
          wake = callback;
        },
      );
      expect(seen).toEqual([...appended].sort((a, b) => a.id - b.id));
      stop();
      // Followers are handed each verse in turn: once a later follower has the verse, the stopped one
      // would have had it too.
      await log.follow((verse) => {
        later.push(verse);
        // Until the next wait replaces it, `wake` is still the finished first wait's callback,
        // which is harmless to call.
        wake();
      });
      const afterStopping = await log.append({ ref: 'after stopping' });
      await until(
        () => later.length >= 1,
        (callback) => {
          wake = callback;
        },
      );
      // The new follower gets only what was appended after it joined, none of the four earlier
      // verses.
      expect(ids(later)).toEqual([afterStopping.id]);
      expect(seen).toHaveLength(3);
    });

    test('pruning deletes the verses older than 400 days, keeps the rest, and never the newest', async () => {
      const log = await open();
      const now = new Date('2027-01-01T00:00:00.000Z');
      // A negative number of days gives a time after `now`.
      const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * DAY_MS);
      const old = await log.append({ ref: 'old' }, at(500));
      // A hundredth of a day is 14.4 minutes, so this verse and the next lie just either side of
      // the 400-day limit.
      const justOld = await log.append({ ref: 'just old' }, at(400.01));
      const recent = await log.append({ ref: 'recent' }, at(399.99));
      const today = await log.append({ ref: 'today' }, at(0));
      expect(await log.prune(retentionCutoff(now))).toBe(2);
      expect(await log.after(0, 10)).toEqual([recent, today]);
      expect(await log.get(old.id)).toBeUndefined();
      expect(await log.get(justOld.id)).toBeUndefined();
      // Years later the last verse still stands, so a restarted instance never gives its id again.
      expect(await log.prune(retentionCutoff(at(-2000)))).toBe(1);
      // With the clock 2000 days on, both remaining verses are past the limit, yet only `recent`
      // goes: `today` is the newest and stays.
      expect(await log.after(0, 10)).toEqual([today]);
      await log.close();
      const again = await open();
      expect((await again.append({ ref: 'next' })).id).toBeGreaterThan(today.id);
    });
  });
}
