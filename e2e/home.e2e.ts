/*
 * Drives the home page and the full favourites and recents lists against a real database in the
 * browser. Most tests write their rows before the app's first start, open it, and then act through
 * the screen objects. Because pages fill in after their database reads, list contents are polled
 * for, and once a poll has passed the rest can be read directly. Going from a list to a song and
 * back checks that stars and recents written on the song page show up on the page underneath.
 */
import { describe, expect, it } from 'vitest';
import type { SqlStatement } from '../src/platform/sqlite/sql-access';
import { screenshot, useAppSession } from './harness';
import type { MenuEntryTitle } from './screens/app-screen';
import { type CardName, HomeScreen } from './screens/home-screen';
import { type ListPage, SongListScreen } from './screens/song-list-screen';
import { SongScreen } from './screens/song-screen';
import { CREATE_TABLES, favouriteRow, manyRecents, recentRow, seedDatabase, verseRow } from './seed-database';

/**
 * Its getters throw outside a running test, so the helpers below are functions that look up the
 * page at each call instead of constants built while the file loads.
 */
const session = useAppSession();
const home = () => new HomeScreen(session.browser.page);
const song = () => new SongScreen(session.browser.page);
const list = (selector: ListPage) => new SongListScreen(session.browser.page, selector);

/** Rows written before the app's first start, then the app opened at its home page. */
async function openWith(...rows: SqlStatement[]): Promise<void> {
  // The tables are created first because the rows need them. Seeding comes before the app opens,
  // so its very first reads already find the rows.
  await seedDatabase(session.browser.page, session.server.url, [...CREATE_TABLES, ...rows]);
  await session.app.open();
}

/** Songs 1 to n, written in that order: song n is the newest. */
const numbered = (n: number, row: (id: string, title: string) => SqlStatement, prefix: string) =>
  Array.from({ length: n }, (_, i) => row(String(i + 1), `${prefix} ${i + 1}`));
/** The titles that `numbered` wrote, newest first. */
const newestFirst = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix} ${n - i}`);

/**
 * Waits until the page named by `to` is visible on top, so the next step does not act on the page
 * being left. `to` is the home page unless the song was opened from a list.
 */
async function back(selector: string, to = 'page-home'): Promise<void> {
  await session.app.goBack(selector);
  await expect.poll(() => session.app.topPage(to).isVisible()).toBe(true);
}

/** Which view holds the song page on top: the root view (over the tab bar) or the Home tab. */
const songView = () => song().root.evaluate((el) => (el.closest('.view.tab') ? 'home tab' : 'root'));

describe('the home page', () => {
  it('shows the newest verse, the ten newest favourites and the five newest recents', async () => {
    await openWith(
      ...numbered(12, favouriteRow, 'Favourite'),
      ...numbered(7, recentRow, 'Recent'),
      verseRow('John 3:16', 'For God so loved the world.'),
    );
    // Twelve rows are more than the card takes: "Favourite 12" down to "Favourite 3" remain, and
    // the two oldest drop out.
    await expect.poll(() => home().titles('favorites')).toEqual(newestFirst(12, 'Favourite').slice(0, 10));
    // Of seven recents, "Recent 7" down to "Recent 3" remain.
    await expect.poll(() => home().titles('recents')).toEqual(newestFirst(7, 'Recent').slice(0, 5));
    expect(await home().verseTitle.innerText()).toBe('John 3:16');
    expect(await home().verseText.innerText()).toBe('For God so loved the world.');
    expect(session.browser.errors).toEqual([]);
  });

  it('fills in without moving anything that is already on the screen', async () => {
    // `openWith` would open the app straight away, but the observer has to be installed between
    // seeding and opening.
    await seedDatabase(session.browser.page, session.server.url, [
      ...CREATE_TABLES,
      ...numbered(3, favouriteRow, 'Favourite'),
      ...numbered(3, recentRow, 'Recent'),
      verseRow(
        'Isaiah 9:6',
        'For unto us a child is born, unto us a son is given: and the government shall be upon his shoulder.',
      ),
    ]);
    // Every shift of the page's layout from the first moment, with what moved.
    await session.browser.page.addInitScript(() => {
      const shifts: string[] = [];
      // Puts the same array on `window` that the observer goes on filling, so the test can read it
      // later from outside the page.
      Object.assign(window, { shifts });
      // The observer is asked for buffered entries too, so shifts from before it started are
      // delivered as well.
      new PerformanceObserver((list) => {
        // The DOM's general entry type lacks the fields of a layout shift, hence the cast.
        for (const entry of list.getEntries() as PerformanceEntry[] &
          { hadRecentInput: boolean; sources: { node?: Node }[] }[]) {
          // The browser marks shifts that closely follow user input; those are expected movement
          // and don't count here.
          if (entry.hadRecentInput) continue;
          // One shift can move several nodes, and each adds an entry. An element is named by its
          // class, so a failure shows what moved; a text node, or a source without a node, is
          // recorded as "text".
          for (const source of entry.sources)
            shifts.push(source.node instanceof Element ? source.node.className : 'text');
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await session.app.open();
    // The recents must be on screen before shifts are judged, or the check would end before the
    // page had filled in.
    await expect.poll(() => home().titles('recents')).toEqual(newestFirst(3, 'Recent'));
    expect(await home().verseTitle.innerText()).toBe('Isaiah 9:6');
    // A shift is reported within a frame of the one that drew it: once the screen has been still for a few, all are in.
    await session.app.settled();
    expect(await session.browser.page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([]);
  });

  it('on a first start shows the built-in verse and no cards', async () => {
    await session.app.open();
    // The database service logs "a" once for each table it creates, so three such lines mean that
    // all of them exist.
    await expect.poll(() => session.browser.consoleLines.filter((l) => l === 'a').length).toBe(3);
    expect(await home().verseTitle.innerText()).toBe('Luke 2:10');
    expect(await home().verseText.textContent()).toBe(
      'But the angel said to them, “Do not be afraid. I bring you good news that will cause great joy for all the people.',
    );
    expect(await home().root.locator('.verse-card img').getAttribute('src')).toBe('assets/imgs/img1.png');
    // The count is of elements in the page, so an empty card that was merely hidden would fail
    // too.
    expect(await home().root.locator('.song-card').count()).toBe(0);
    // The reads went out before the tables existed: each was logged, and the page went on.
    expect(session.browser.firstRunReads.some((line) => line.includes('no such table: recents'))).toBe(true);
    expect(session.browser.firstRunReads.some((line) => line.includes('no such table: verses'))).toBe(true);
    // Stays empty although reads failed, because the session files "no such table" errors under
    // `firstRunReads` until the third table is created. The same error after that would land here.
    expect(session.browser.errors).toEqual([]);
    await screenshot(session.browser.page, 'home-first-start');

    // Once the tables exist, Home shown again reads them: a song opened and left tops the recents card.
    await session.app.pushByRouter('.view.tab.tab-active', '/song/', { songid: '3', title: 'Song 3' });
    await song().waitFor();
    await back('page-song');
    // The tables were empty until now, so the song just opened is the only row.
    await expect.poll(() => home().titles('recents')).toEqual(['Song 3']);
  });

  it('a song opened and left tops the recents card', async () => {
    await openWith(...numbered(3, recentRow, 'Recent'), favouriteRow('101', 'Starred'));
    // The starting order is settled first, so the later change can only come from opening a song.
    await expect.poll(() => home().titles('recents')).toEqual(['Recent 3', 'Recent 2', 'Recent 1']);
    await home().row('recents', 'Recent 1').click();
    await song().waitFor();
    await expect.poll(() => song().root.locator('.navbar .title').innerText()).toBe('Recent 1');
    await back('page-song');
    // The reopened song moves to the front instead of being listed twice: 3, 2, 1 becomes 1, 3, 2.
    await expect.poll(() => home().titles('recents')).toEqual(['Recent 1', 'Recent 3', 'Recent 2']);
    await home().row('favorites', 'Starred').click();
    await song().waitFor();
    // A song opened from a card stays in the Home tab's own view, under the tab bar, not in the
    // root view.
    expect(await songView()).toBe('home tab');
    await back('page-song');
    // "Starred" was not among the recents, so it is added in front and the card grows from three
    // rows to four, still within its limit of five.
    await expect.poll(() => home().titles('recents')).toEqual(['Starred', 'Recent 1', 'Recent 3', 'Recent 2']);
    await screenshot(session.browser.page, 'home-cards');
    expect(session.browser.errors).toEqual([]);
  });

  it('the favourites card follows the star when Home is shown again', async () => {
    await openWith(recentRow('7', 'Seven'));
    await home().row('recents', 'Seven').click();
    await song().waitFor();
    // The song was seeded as a recent only, so this click adds the favourite.
    await song().star.click();
    await back('page-song');
    await expect.poll(() => home().titles('favorites')).toEqual(['Seven']);
    await home().row('favorites', 'Seven').click();
    await song().waitFor();
    // The star is a toggle. Waiting for this label makes sure that the page has read the song as a
    // favourite, so the next click removes it.
    await expect.poll(() => song().star.getAttribute('aria-label')).toBe('Remove from favourites');
    await song().star.click();
    await back('page-song');
    // With no favourites left, the whole card goes, not just its row.
    await expect.poll(() => home().card('favorites').count()).toBe(0);
    // The song was opened twice and still has a single row.
    expect(await home().titles('recents')).toEqual(['Seven']);
  });

  it('shows titles as text, whatever they hold', async () => {
    // Inserted as HTML, the picture would fail to load and its `onerror` would set `window.pwned`.
    // The title is used in both cards, so each one's rendering is covered.
    const title = '<img src=x onerror="window.pwned=1"> & <b>bold</b>';
    await openWith(favouriteRow('5', title), recentRow('5', title));
    await expect.poll(() => home().titles('favorites')).toEqual([title]);
    expect(await home().titles('recents')).toEqual([title]);
    // Looks for the property itself, so it would be noticed whatever its value.
    expect(await session.browser.page.evaluate(() => 'pwned' in window)).toBe(false);
  });
});

describe('the full lists', () => {
  // Each row gives the test's name, what opens the list, the list page expected and the view it
  // should live in. A card's "See All" keeps to the Home tab, while the side menu opens over it in
  // the root view.
  it.each<[string, CardName | MenuEntryTitle, ListPage, 'home tab' | 'root']>([
    ['"See All" of the favourites card', 'favorites', 'page-all-favorites', 'home tab'],
    ['"See All" of the recents card', 'recents', 'page-all-recents', 'home tab'],
    ['the side menu\'s "Favorite Songs"', 'Favorite Songs', 'page-all-favorites', 'root'],
    ['the side menu\'s "Recent Songs"', 'Recent Songs', 'page-all-recents', 'root'],
  ])('%s opens every row, newest first, and its songs on the same stack', async (_, opener, selector, view) => {
    await openWith(...numbered(12, favouriteRow, 'Favourite'), ...numbered(12, recentRow, 'Recent'));
    // The "See All" link is part of the card, which appears only once its rows have been read.
    await expect.poll(() => home().card('recents').count()).toBe(1);
    // The card names are lower case and the menu titles are not, so the value alone tells which
    // way to open the list.
    if (opener === 'favorites' || opener === 'recents') await home().seeAll(opener).click();
    else await session.app.openFromMenu(opener);
    const page = list(selector);
    await page.waitFor();
    expect(await page.view()).toBe(view);
    const prefix = selector === 'page-all-favorites' ? 'Favourite' : 'Recent';
    // All twelve rows are expected, where the home page's cards stop at ten and five.
    await expect.poll(() => page.titles()).toEqual(newestFirst(12, prefix));
    await page.row(`${prefix} 4`).click();
    await song().waitFor();
    // The song must open on the stack its list is on, or going back would not lead to that list.
    expect(await songView()).toBe(view);
    await expect.poll(() => song().root.locator('.navbar .title').innerText()).toBe(`${prefix} 4`);
    await back('page-song', selector);
    if (selector === 'page-all-recents') {
      // The recents page keeps the order it loaded; the home page shows the song first.
      expect((await page.titles())[0]).toBe('Recent 12');
      if (view === 'root') await screenshot(session.browser.page, 'all-recents');
      await back(selector);
      // "Recent 4" was not among the five newest, 12 to 8, so finding it first shows that the home
      // page read the recents again.
      await expect.poll(async () => (await home().titles('recents'))[0]).toBe(`${prefix} 4`);
    } else if (view === 'root') {
      await screenshot(session.browser.page, 'all-favorites');
    }
    expect(session.browser.errors).toEqual([]);
  });

  it('a song unstarred from the full favourites page is gone when the reader comes back', async () => {
    await openWith(favouriteRow('3', 'Three'), favouriteRow('4', 'Four'));
    await expect.poll(() => home().card('favorites').count()).toBe(1);
    await home().seeAll('favorites').click();
    const page = list('page-all-favorites');
    await page.waitFor();
    // Later rows count as newer, so "Four" stands above "Three".
    await expect.poll(() => page.titles()).toEqual(['Four', 'Three']);
    await page.row('Three').click();
    await song().waitFor();
    // Until this label appears, the page has not shown the song as starred, and a click might not
    // mean removal.
    await expect.poll(() => song().star.getAttribute('aria-label')).toBe('Remove from favourites');
    await song().star.click();
    await back('page-song', 'page-all-favorites');
    // The list page stayed open beneath the song, so this passes only if it updates when it is
    // shown again.
    await expect.poll(() => page.titles()).toEqual(['Four']);
    await page.row('Four').click();
    await song().waitFor();
    await song().star.click();
    // This was the last favourite, so the page must change from a list to its empty text.
    await back('page-song', 'page-all-favorites');
    await expect
      .poll(() => page.emptyText.innerText())
      .toBe('Please click on the star icon in the lyric window to save as favorite. All your favorites appear here');
    await screenshot(session.browser.page, 'all-favorites-empty');
  });

  it('with no rows each page says where its songs will appear', async () => {
    // No rows are seeded here, so the list opens on a database with no songs in it.
    await session.app.open();
    await session.app.openFromMenu('Recent Songs');
    await expect.poll(() => list('page-all-recents').emptyText.innerText()).toBe('All your recents appear here');
    expect(session.browser.consoleLines).toContain('The recents page has loaded');
  });

  it('ten thousand recents open at once with only the rows near the screen in the page', async () => {
    // A single statement writes all the rows, which spares the test ten thousand separate inserts.
    await openWith(manyRecents(10_000));
    await session.app.openFromMenu('Recent Songs');
    const page = list('page-all-recents');
    await page.waitFor();
    await expect.poll(() => page.row('Recent 10000').isVisible()).toBe(true);
    const inPage = await page.rows.count();
    // The lower bound shows that the screen is filled, the upper one that the page holds a small
    // window of the list, not all 10,000 rows.
    expect(inPage).toBeGreaterThan(10);
    expect(inPage).toBeLessThan(60);
    // The first screenful is drawn from the first rows; the long list takes over once all have come.
    await expect.poll(() => page.rows.first().getAttribute('aria-setsize')).toBe('10000');
    await screenshot(session.browser.page, 'all-recents-long');

    // Down to the oldest: the rows follow the scroll, and the last one opens its song.
    await page.content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // "Recent 1" is the oldest and so the last row. It enters the page only when the scroll gets
    // there, which is why it is polled for.
    await expect.poll(() => page.row('Recent 1').isVisible()).toBe(true);
    // Counted again at the far end, this shows that rows passed on the way were dropped and did
    // not pile up.
    expect(await page.rows.count()).toBeLessThan(60);
    await page.row('Recent 1').click();
    await song().waitFor();
    // The title shows that a row drawn after the long scroll still opens its own song, not one
    // from an earlier position.
    await expect.poll(() => song().root.locator('.navbar .title').innerText()).toBe('Recent 1');
    expect(session.browser.errors).toEqual([]);
  });
});
