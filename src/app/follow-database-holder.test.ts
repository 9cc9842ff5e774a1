import { describe, expect, it } from 'vitest';
import { createEventBus } from '../platform/event-bus';
import { MemoryOrigin, MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import { DB_NAME } from '../services/sql-statements';
import { quiet } from '../test-support/quiet';
import { followDatabaseHolder } from './follow-database-holder';
import type { HeldElsewhereNotice } from './held-elsewhere-notice';

const EVENTS = ['updateScreen', 'updateScreen1', 'updateVerse', 'updatefav', 'updateFav'];

/** One tab of the app as far as the database's holder goes: its notice and the refresh events it published. */
async function tab(origin: MemoryOrigin) {
  const access = new MemorySqlAccess({ origin });
  const bus = createEventBus();
  const published: string[] = [];
  for (const event of EVENTS) bus.subscribe(event, () => published.push(event));
  const notice = { shown: false, takeOver: () => {} };
  const view: HeldElsewhereNotice = {
    show: (takeOver) => Object.assign(notice, { shown: true, takeOver }),
    hide: () => (notice.shown = false),
  };
  followDatabaseHolder(access.connection(DB_NAME), view, bus);
  await quiet(access.pending);
  return { access, notice, published };
}

/** Lets every hand-over between the tabs and what each tab does on hearing of it run to its end. */
const untilQuiet = (...tabs: Awaited<ReturnType<typeof tab>>[]) => quiet(...tabs.map((t) => t.access.pending));

describe('followDatabaseHolder', () => {
  it('shows the notice while another tab has the database, and its button takes it over, both ways', async () => {
    const origin = new MemoryOrigin();
    const a = await tab(origin);
    const b = await tab(origin);
    await untilQuiet(a, b);
    expect([a.notice.shown, b.notice.shown]).toEqual([false, true]);

    b.notice.takeOver();
    await untilQuiet(a, b);
    expect([a.notice.shown, b.notice.shown]).toEqual([true, false]);
    // The tab that got the database reloads every page; the one that lost it keeps what it shows.
    expect([a.published, b.published]).toEqual([[], EVENTS]);

    a.notice.takeOver();
    await untilQuiet(a, b);
    expect([a.notice.shown, b.notice.shown]).toEqual([false, true]);
    expect([a.published, b.published]).toEqual([EVENTS, EVENTS]);
  });

  it('hides the notice by itself when the other tab closes', async () => {
    const origin = new MemoryOrigin();
    const a = await tab(origin);
    const b = await tab(origin);
    await untilQuiet(a, b);
    a.access.close();
    await untilQuiet(b);
    expect([b.notice.shown, b.published]).toEqual([false, EVENTS]);
  });
});
