/*
 * Checks that a relaunch draws the last start's home page at once, from what was kept in
 * localStorage, before any app script runs. A test seeds the database, starts the app until the
 * home snapshot is written, restarts the browser on the same profile and starts again. A script
 * injected ahead of the page's own records the first frame, the snapshot writes and the layout
 * shifts on `window`, where the tests read them. The last test compares screenshots instead.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOME_SNAPSHOT_ITEM } from '../src/shared/home-snapshot';
import { differingShare } from './differing-share';
import { ARTIFACTS } from './e2e-settings';
import { type AppServerHandle, type BrowserSession, openBrowser, startAppServer } from './harness';
import { AppScreen } from './screens/app-screen';
import { HomeScreen } from './screens/home-screen';
import { AlertScreen } from './screens/verses-screen';
import { CREATE_TABLES, favouriteRow, recentRow, seedDatabase, verseRow } from './seed-database';
import { listeners, sendVerse } from './send-verse';

/**
 * If this title were inserted as HTML, its tags would become elements: the `b, i` count would rise
 * above 0 and the recorded text would lose its tags.
 */
const MARKUP_TITLE = '<b>Bold</b> & <i>more</i>';
/**
 * Written oldest first, while the page lists newest first, so the expected lists in `SHOWN` run
 * the other way: 104, 102, 101 for favourites and 120, 118 for recents.
 */
const ROWS = [
  favouriteRow('101', 'Silent Night'),
  favouriteRow('102', MARKUP_TITLE),
  favouriteRow('104', 'O Holy Night'),
  recentRow('118', 'Joy to the World'),
  recentRow('120', 'The First Noel'),
  verseRow('John 3:16', 'For God so loved the world, that he gave his only begotten Son.'),
];
const SHOWN = {
  verse: ['John 3:16', 'For God so loved the world, that he gave his only begotten Son.'],
  favourites: ['O Holy Night', MARKUP_TITLE, 'Silent Night'],
  recents: ['The First Noel', 'Joy to the World'],
};

/**
 * What the page holds the moment the parser reaches the app's own root: the first screen and its script
 * are parsed, and nothing of the app's scripts can have run, so this is the first frame.
 */
const RECORD_FIRST_FRAME = `
  new MutationObserver((changes, observer) => {
    if (!document.getElementById('app')) return;
    observer.disconnect();
    const splash = document.getElementById('splash');
    const texts = (selector) => [...splash.querySelectorAll(selector)].map((element) => element.textContent);
    window.__firstFrame = {
      verse: [texts('.fs-verse-title')[0], texts('.fs-verse-text')[0]],
      headings: texts('.fs-card-header'),
      rows: [...splash.querySelectorAll('.fs-song-card')].map((card) => [...card.querySelectorAll('.fs-row')].map((row) => row.textContent)),
      markup: splash.querySelectorAll('b, i').length,
    };
  }).observe(document, { childList: true, subtree: true });
  window.__snapshotWrites = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === ${JSON.stringify(HOME_SNAPSHOT_ITEM)}) window.__snapshotWrites++;
    return setItem.call(this, key, value);
  };
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
`;

/**
 * What the injected script leaves in `window.__firstFrame`. `verse` is the title followed by the
 * text, `rows` holds one array of titles per card, in the same order as `headings`, and `markup`
 * counts the `b` and `i` elements.
 */
interface FirstFrame {
  verse: string[];
  headings: string[];
  rows: string[][];
  markup: number;
}

let server: AppServerHandle;
/**
 * Opened inside each test rather than in `beforeEach`, because one test needs other browser
 * options.
 */
let browser: BrowserSession;

beforeEach(async () => {
  server = await startAppServer();
});

afterEach(async () => {
  await browser.close();
  await server.close();
});

/** A start of the app that goes on until the home page has shown the database's answer and kept it. */
async function startUntilKept(): Promise<void> {
  // Has to come before the page is opened, as an init script only runs in documents loaded after
  // it was added. A restart brings a new browser context and page, so each start adds it again.
  await browser.page.addInitScript({ content: RECORD_FIRST_FRAME });
  await new AppScreen(browser.page, server.url).open();
  const home = new HomeScreen(browser.page);
  await expect.poll(() => home.titles('recents')).toEqual(SHOWN.recents);
  // The list being on screen does not mean it was kept yet. Closing the browser before this write
  // would leave the next start without this start's snapshot. The counter starts at 0 in each new
  // document, so writes of an earlier start don't count.
  await browser.page.waitForFunction(() => ((window as { __snapshotWrites?: number }).__snapshotWrites ?? 0) >= 1);
}

const firstFrame = () => browser.page.evaluate(() => (window as { __firstFrame?: FirstFrame }).__firstFrame);

describe('a relaunch', () => {
  it('shows the verse, favourites and recents of the last start in its first frame, as text, and nothing moves', async () => {
    browser = await openBrowser();
    await seedDatabase(browser.page, server.url, [...CREATE_TABLES, ...ROWS]);
    await startUntilKept();
    // The first start had no snapshot: the built-in verse and no cards.
    expect(await firstFrame()).toEqual({
      verse: ['Luke 2:10', expect.stringMatching(/^But the angel said/)],
      headings: [],
      rows: [],
      markup: 0,
    });

    // The profile survives the restart, so the database and localStorage carry over, while
    // everything on `window` starts afresh.
    await browser.restart();
    await startUntilKept();
    expect(await firstFrame()).toEqual({
      verse: SHOWN.verse,
      headings: ['Favorite Songs', 'Recent Songs'],
      rows: [SHOWN.favourites, SHOWN.recents],
      markup: 0,
    });
    // Covers the second start only, since the array belongs to the current document. Shifts soon
    // after user input were left out when recording.
    expect(await browser.page.evaluate(() => (window as { __shifts?: number[] }).__shifts)).toEqual([]);
    expect(browser.errors).toEqual([]);
  });

  it('opens on the verse that was pushed while the app ran, not on the one before it', async () => {
    const pushed = {
      ref: 'Luke 2:14',
      verse: 'Glory to God in the highest, and on earth peace, good will toward men.',
    };
    browser = await openBrowser();
    await seedDatabase(browser.page, server.url, [...CREATE_TABLES, ...ROWS]);
    await startUntilKept();
    // Comes before the send because the verse has to reach an app that is already running.
    await listeners(server.push, 1);
    await sendVerse(server.push, pushed.ref, pushed.verse);
    await new AlertScreen(browser.page).open.waitFor();
    // The alert and the home page show the verse separately, so the page itself is awaited before
    // looking at what was kept.
    await expect.poll(() => new HomeScreen(browser.page).verseTitle.innerText()).toBe(pushed.ref);
    // Kept once the page has shown it; the next start reads what is kept.
    await browser.page.waitForFunction(({ item, ref }) => localStorage.getItem(item)?.includes(ref) === true, {
      item: HOME_SNAPSHOT_ITEM,
      ref: pushed.ref,
    });

    await browser.restart();
    await startUntilKept();
    expect(await firstFrame()).toEqual({
      verse: [pushed.ref, pushed.verse],
      headings: ['Favorite Songs', 'Recent Songs'],
      rows: [SHOWN.favourites, SHOWN.recents],
      markup: 0,
    });
    expect(browser.errors).toEqual([]);
  });

  it('draws its first screen exactly as the app then shows the database answer, light and dark', async () => {
    // With the offline worker out of the way, the browser's own routing can hold the app's script back.
    browser = await openBrowser({ serviceWorkers: 'block' });
    await seedDatabase(browser.page, server.url, [...CREATE_TABLES, ...ROWS]);
    // This start writes the snapshot that the loop's first relaunch draws from.
    await startUntilKept();
    for (const colorScheme of ['light', 'dark'] as const) {
      await browser.restart();
      await browser.page.emulateMedia({ colorScheme });
      // With the app's script aborted, nothing replaces the first screen, so it can be
      // photographed by itself.
      await browser.context.route('**/assets/index-*.js', (route) => route.abort());
      await browser.page.goto(server.url);
      // A picture still loading would differ between the two screenshots for reasons that have
      // nothing to do with the layout.
      await browser.page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const alone = await browser.page.screenshot({
        path: path.join(ARTIFACTS, `relaunch-${colorScheme}-first-screen.png`),
      });

      // The aborting route belongs to the closed context, so after this restart the app's script
      // loads again. The colour scheme was set on the old page and has to be set once more.
      await browser.restart();
      await browser.page.emulateMedia({ colorScheme });
      await startUntilKept();
      // While the splash is still in the document, the screenshot could show it instead of the
      // app.
      await browser.page.locator('#splash').waitFor({ state: 'detached' });
      await browser.page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const app = await browser.page.screenshot({ path: path.join(ARTIFACTS, `relaunch-${colorScheme}-app.png`) });
      // Fewer than 0.2 % may differ: a share of 0.001 passes and 0.002 itself fails. The scheme is
      // passed as the message, so a failure says which round it came from.
      expect(await differingShare(alone, app), colorScheme).toBeLessThan(0.002);
    }
  });
});
