// Two tabs of one origin handing the database over, client to engine, on real SQLite in this process.
import { describe, expect, it, vi } from 'vitest';
import { quiet, SOON } from '../../test-support/quiet';
import { defaultRetryDelay } from './database-seat';
import { MemoryOrigin, MemorySqlAccess, type MemorySqlAccessOptions } from './memory-sql-access';
import type { SqlDatabase } from './sql-access';

const CREATE =
  'create table if not exists fav(id integer primary key autoincrement, songid VARCHAR(32), songtitle text)';
const STAR = 'INSERT INTO fav (songid, songtitle) VALUES (?,?) ';
const STARS = 'select songid from fav order by id';
const OPTIONS = { name: 'data.db', location: 'default' } as const;

/** Lets every answer and notice on its way to the tabs arrive: only while no request waits for the other tab. */
const untilQuiet = (...tabs: Tab[]) => quiet(...tabs.map((tab) => tab.access.pending));

interface Tab {
  access: MemorySqlAccess;
  db: SqlDatabase;
  /** What the tab's notice was told: true while another tab has the database. */
  heldElsewhere: boolean[];
  star(songid: string): Promise<string>;
}

async function openTab(origin: MemoryOrigin, options: Omit<MemorySqlAccessOptions, 'origin'> = {}): Promise<Tab> {
  const access = new MemorySqlAccess({ origin, ...options });
  const db = await access.openDatabase(OPTIONS);
  const heldElsewhere: boolean[] = [];
  access.connection(OPTIONS.name).onHeldElsewhere((held) => heldElsewhere.push(held));
  const star = (songid: string) =>
    db.executeSql(STAR, [songid, `Song ${songid}`]).then(
      () => 'landed',
      (error: Error) => `failed: ${error.message}`,
    );
  return { access, db, heldElsewhere, star };
}

async function stars(tab: Tab): Promise<unknown[]> {
  return (await tab.db.executeSql(STARS)).rows.map((row) => row.songid);
}

describe('two tabs handing the database over', () => {
  it('keeps every star made in either tab, before, during and after each take-over', async () => {
    const origin = new MemoryOrigin();
    const a = await openTab(origin);
    await a.db.executeSql(CREATE);
    expect(await a.star('1')).toBe('landed');

    // B waits: its request is kept until it has the database.
    const b = await openTab(origin);
    const waitingInB = b.star('2');
    await vi.waitFor(() => expect(b.heldElsewhere).toEqual([true]), SOON);

    // A star sent in A as B takes over runs before A lets go; B's waiting star then lands after it.
    const duringTakeOver = a.star('3');
    b.access.connection(OPTIONS.name).takeOver();
    expect(await Promise.all([duringTakeOver, waitingInB])).toEqual(['landed', 'landed']);
    expect(await stars(b)).toEqual(['1', '3', '2']);
    await untilQuiet(a, b);
    expect([a.heldElsewhere, b.heldElsewhere]).toEqual([[true], [true, false]]);

    // A star in A while B has the database waits in A, and lands when A takes it back.
    expect(await b.star('4')).toBe('landed');
    const waitingInA = a.star('5');
    a.access.connection(OPTIONS.name).takeOver();
    expect(await waitingInA).toBe('landed');
    expect(await stars(a)).toEqual(['1', '3', '2', '4', '5']);
    await untilQuiet(a, b);
    expect([a.heldElsewhere, b.heldElsewhere]).toEqual([
      [true, false],
      [true, false, true],
    ]);
  });

  it('runs every request that came before a take-over on the database before letting it go', async () => {
    const origin = new MemoryOrigin();
    const a = await openTab(origin);
    await a.db.executeSql(CREATE);
    const b = await openTab(origin);
    await vi.waitFor(() => expect(b.heldElsewhere).toEqual([true]), SOON);
    // Many in line at once: the take-over comes while most of them still wait for their turn in A.
    const before = Array.from({ length: 20 }, (_, i) => String(i + 1));
    const inA = before.map((songid) => a.star(songid));
    b.access.connection(OPTIONS.name).takeOver();
    expect(await b.star('after')).toBe('landed');
    expect(await stars(b)).toEqual([...before, 'after']);
    expect(await Promise.all(inA)).toEqual(before.map(() => 'landed'));
  });

  it('gives the database back by itself to the tab that lost it when the other tab ends', async () => {
    const origin = new MemoryOrigin();
    const a = await openTab(origin);
    await a.db.executeSql(CREATE);
    const b = await openTab(origin);
    await vi.waitFor(() => expect(b.heldElsewhere).toEqual([true]), SOON);
    b.access.connection(OPTIONS.name).takeOver();
    expect(await b.star('1')).toBe('landed');
    const waitingInA = a.star('2');
    // A has heard that it lost the database, so the star waits in A's line when B closes.
    await vi.waitFor(() => expect(a.heldElsewhere).toEqual([true]), SOON);
    b.access.close();
    expect(await waitingInA).toBe('landed');
    expect(await stars(a)).toEqual(['1', '2']);
  });
});

describe('files that a closed tab still holds when the lock comes', () => {
  // The browser gives a closed tab's lock up at once, and its files' handles a moment later: the tab that gets
  // the lock finds the files held, waits and tries again, and in the end gets them or answers with the failure.
  it.each([
    { case: 'are let go after the third try', letGoAfter: 2, tries: [0, 1, 2], outcome: 'landed' },
    {
      case: 'stay held',
      letGoAfter: undefined,
      tries: [0, 1, 2, 3],
      outcome: 'failed: Access Handles cannot be created: another tab has them',
    },
  ])('the star lands or fails, never hangs, when the files $case', async ({ letGoAfter, tries, outcome }) => {
    const origin = new MemoryOrigin();
    const closedTab = await origin.files.open(OPTIONS.name);
    const seen: number[] = [];
    const retryDelay = (attempt: number) => {
      seen.push(attempt);
      if (attempt === letGoAfter) origin.files.release(OPTIONS.name, closedTab);
      return attempt < 3 ? 1 : undefined;
    };
    const tab = await openTab(origin, { retryDelay });
    const created = tab.db.executeSql(CREATE).then(
      () => 'landed',
      (error: Error) => `failed: ${error.message}`,
    );
    expect(await Promise.all([created, tab.star('1')])).toEqual([outcome, outcome]);
    expect(seen).toEqual(tries);
    if (outcome === 'landed') expect(await stars(tab)).toEqual(['1']);
  });

  it('gives up by default after a while', () => {
    const waits = Array.from({ length: 1000 }, (_, attempt) => defaultRetryDelay(attempt));
    expect(waits).toContain(undefined);
  });
});
