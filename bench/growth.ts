import type { Page } from 'playwright-core';
import { CREATE_TABLES, manyFavourites, manyRecents, manyVerses, seedDatabase } from '../e2e/seed-database';
import { BENCH_DIST } from './bench-build';
import type { BenchBrowser } from './browser';
import { CPU_SLOWDOWN } from './browser';
import { openApp } from './in-app';
import { type Figure, figure, median, ratios } from './stats';
import { within } from './time-limit';

const ROWS = [10, 1000, 10_000] as const;

interface LongList {
  name: string;
  /** The page element's class. */
  page: string;
  /** What comes before the tap that opens the list (opening the side menu), and that tap. */
  prepare: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  /** The entries the list holds for this many stored rows (the verses page shows the newest in its card). */
  entries: (rows: number) => number;
}

/** The verses list's first row: a long list's entry or an earlier verse's card. */
const FIRST_VERSE_ROW = ['.virtual-list-entry', '.verse-card:not(.verse-card-today)']
  .map((row) => `:is(.page-current, .page-next).page-allverses ${row}`)
  .join(', ');

/**
 * Opened as "/?verses-at-ready", the app taps the Verses tab in the task right after it marks itself
 * ready, before the browser is idle and builds the tab by itself; the page keeps the time to the first row
 * painted and whether the tab stood built at the tap. An init script, so it is there from the first moment.
 */
export const VERSES_AT_READY_SCRIPT = `(() => {
  if (!new URLSearchParams(location.search).has('verses-at-ready')) return;
  const mark = performance.mark.bind(performance);
  window.__hvVersesAtReady = new Promise((resolve) => {
    performance.mark = (name, options) => {
      const entry = mark(name, options);
      if (name === 'hv:app-ready') setTimeout(() => {
        const built = document.querySelector('#tab-verses .page') !== null;
        const tapped = performance.now();
        document.querySelector('.tab-link[href="#tab-verses"]').click();
        const check = () => {
          if (document.querySelector(${JSON.stringify(FIRST_VERSE_ROW)})) setTimeout(() => resolve({ ms: performance.now() - tapped, built }), 0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, 0);
      return entry;
    };
  });
})();`;

/** The verses tab opened right at the app's start, built by the tap unless the browser was quicker. */
async function versesAtReady(browser: BenchBrowser, baseUrl: string): Promise<{ ms: number; built: boolean }> {
  const { page } = browser;
  await page.goto('about:blank');
  await browser.throttleCpu(CPU_SLOWDOWN);
  try {
    await page.goto(`${baseUrl}?verses-at-ready`, { waitUntil: 'load' });
    return await within(
      'the Verses tab tapped at hv:app-ready to show its first row',
      page.evaluate(
        () => (window as unknown as { __hvVersesAtReady: Promise<{ ms: number; built: boolean }> }).__hvVersesAtReady,
      ),
    );
  } finally {
    await browser.throttleCpu(1);
  }
}

/** Waits until every transition and animation that runs in the page (a slide, the menu's) has ended. */
async function movesOver(page: Page, what: string): Promise<void> {
  const ended = page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((move) => move.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((move) => move.finished.catch(() => undefined)),
    ),
  );
  await within(what, ended);
}

const openMenu = async (page: Page) => {
  await page.locator('.page-home .menu-toggle').click();
  await page.locator('#menu1.panel-in').waitFor();
  await movesOver(page, 'the side menu to finish opening');
};
const menuEntry = (entry: string) => (page: Page) => page.locator('#menu1 .item-title', { hasText: entry }).click();

const LISTS: readonly LongList[] = [
  {
    name: 'verses page',
    page: 'page-allverses',
    prepare: async () => {},
    tap: (page) => page.locator('.tab-link[href="#tab-verses"]').click(),
    entries: (rows) => rows - 1,
  },
  {
    name: 'favourites page',
    page: 'page-all-favorites',
    prepare: openMenu,
    tap: menuEntry('Favorite Songs'),
    entries: (rows) => rows,
  },
  {
    name: 'recents page',
    page: 'page-all-recents',
    prepare: openMenu,
    tap: menuEntry('Recent Songs'),
    entries: (rows) => rows,
  },
];

/** Ms from the tap that opens the list to a task after the frame that shows its first row. */
async function openList(page: Page, list: LongList): Promise<number> {
  await list.prepare(page);
  // Short lists are drawn plainly, long ones by the virtual list: the first song row or earlier verse card.
  // A pushed page is "current" from the first frame of its slide: its rows are painted from then.
  const selector = ['.song-row', '.virtual-list-entry', '.verse-card:not(.verse-card-today)']
    .map((row) => `:is(.page-current, .page-next).${list.page} ${row}`)
    .join(', ');
  await page.evaluate((selector) => {
    const w = window as unknown as { __hvList?: Promise<number> };
    w.__hvList = new Promise((resolve) => {
      document.addEventListener(
        'click',
        (event) => {
          const check = () => {
            if (document.querySelector(selector)) setTimeout(() => resolve(performance.now() - event.timeStamp), 0);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        },
        { capture: true, once: true },
      );
    });
  }, selector);
  await list.tap(page);
  return within(
    `the ${list.name}'s first row (${selector}) after the tap`,
    page.evaluate(() => (window as unknown as { __hvList: Promise<number> }).__hvList),
  );
}

/**
 * Waits until the open list holds every one of its entries: a long list's pages come in pieces after its
 * first screen, and a list scrolled before the last piece has come would end at the bottom of the rows
 * read so far.
 */
async function allEntriesIn(page: Page, list: LongList, rows: number): Promise<void> {
  const expected = list.entries(rows);
  const found = page.waitForFunction(
    ({ pageClass, expected }) => {
      const open = document.querySelector(`.page-current.${pageClass}`);
      if (!open) return false;
      // A long list says on each entry how many it holds; a short one has every entry in the page.
      const entry = open.querySelector('.virtual-list-entry');
      if (entry) return entry.getAttribute('aria-setsize') === String(expected);
      return open.querySelectorAll('.song-rows li, .earlier-verses > [role="listitem"]').length === expected;
    },
    { pageClass: list.page, expected },
    { polling: 100, timeout: 0 },
  );
  await within(`the ${list.name} to hold all its ${expected} entries`, found);
}

/**
 * The 95th percentile of the frame intervals while the list scrolls from its top to its bottom: 40 px a
 * frame, or faster where that would take more than 300 frames (about five seconds), so that every row of
 * the longest list passes; a second at least. The stride follows the list's height, which changes as the
 * long list measures the entries that come on the screen. Each step reads the heights and writes the new
 * place in a task after the frame, once its layout is done: read in the frame, after the list's scroll
 * handler had changed its entries, they would force that layout early (in the step, where a trace counted
 * it against the bench), and a write there would lay the page out again. The frames are still timed one by
 * one from the animation frame, requested at once for the next.
 */
async function scrollFrames(page: Page, list: LongList): Promise<number> {
  const scrolled = page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const content = document.querySelector<HTMLElement>(selector);
        const frames: number[] = [];
        const end = () => (content ? content.scrollHeight - content.clientHeight : 0);
        const stride = Math.max(40, end() / 300);
        let last = performance.now();
        const start = last;
        let atBottom = false;
        const scrollOn = () => {
          const bottom = end();
          if (!content || content.scrollTop >= bottom - 1) atBottom = true;
          else content.scrollTop = Math.min(bottom, content.scrollTop + Math.max(stride, bottom / 300));
        };
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          if (!atBottom || now - start < 1000) {
            requestAnimationFrame(step);
            setTimeout(scrollOn, 0);
          } else {
            frames.sort((a, b) => a - b);
            resolve(frames[Math.floor(frames.length * 0.95)] ?? Number.NaN);
          }
        };
        requestAnimationFrame(step);
      }),
    `.page-current.${list.page} .page-content`,
  );
  return within(`the ${list.name} scrolled from its top to its bottom`, scrolled);
}

async function leave(page: Page, list: LongList): Promise<void> {
  if (list.page === 'page-allverses') await page.locator('.tab-link[href="#tab-home"]').click();
  else await page.locator(`.page-current.${list.page} .navbar .back`).first().click();
  await page.locator('.page-home.page-current').waitFor();
  await movesOver(page, `the slide back from the ${list.name} to end`);
}

/**
 * The long lists with 10, 1,000 and 10,000 rows: the verses page and the full favourites and recents pages.
 * For each, the time from the tap to its first row painted, the frame time while it scrolls, and the JS
 * heap with it open; the CPU slowed four times. A list drawn as it should costs the same whatever the rows
 * off screen.
 */
export async function measureGrowth(browser: BenchBrowser, baseUrl: string, runs: number): Promise<Figure[]> {
  const { page } = browser;
  await browser.context.addInitScript({ content: VERSES_AT_READY_SCRIPT });
  const got = new Map<string, { shown: number[]; frame: number[]; heap: number[] }>();
  /** The verses tab's two states at the tap, reported apart: built while idle, or by the tap itself. */
  const versesByState = new Map<string, number[]>();
  const byState = (built: boolean, rows: number, ms: number) => {
    const key = `${built ? 'tab built while idle' : 'tab built by the tap'}|${rows}`;
    versesByState.set(key, [...(versesByState.get(key) ?? []), ms]);
  };
  for (const rows of ROWS) {
    await page.goto('about:blank');
    await within(
      `${rows} rows each written into the database`,
      seedDatabase(
        page,
        baseUrl,
        [
          ...CREATE_TABLES,
          ...['recents', 'fav', 'verses'].map((table) => ({ sql: `DELETE FROM ${table}`, params: [] })),
          manyRecents(rows),
          manyFavourites(rows),
          manyVerses(rows),
        ],
        BENCH_DIST,
      ),
    );
    for (let run = 0; run < runs; run++) {
      const atReady = await versesAtReady(browser, baseUrl);
      byState(atReady.built, rows, atReady.ms);
      await openApp(page, baseUrl);
      // The other tabs are built when the browser is idle: the verses figures below are of that state.
      await page.locator('#tab-verses .page').waitFor({ state: 'attached', timeout: 30_000 });
      for (const list of LISTS) {
        const key = `${list.name}|${rows}`;
        const entry = got.get(key) ?? { shown: [], frame: [], heap: [] };
        await browser.throttleCpu(CPU_SLOWDOWN);
        const shown = await openList(page, list);
        entry.shown.push(shown);
        if (list.page === 'page-allverses') byState(true, rows, shown);
        await allEntriesIn(page, list, rows);
        entry.frame.push(await scrollFrames(page, list));
        await browser.throttleCpu(1);
        entry.heap.push((await browser.settledHeap()) / 1000);
        got.set(key, entry);
        await leave(page, list);
      }
    }
  }
  const figures: Figure[] = [];
  for (const list of LISTS) {
    const group = `growth: ${list.name} (CPU ${CPU_SLOWDOWN}x)`;
    for (const rows of ROWS) {
      const entry = got.get(`${list.name}|${rows}`);
      figures.push(figure(group, `${rows} rows: tap to first row painted`, 'ms', entry?.shown ?? []));
      figures.push(
        figure(group, `${rows} rows: frame while scrolling top to bottom, 95th percentile`, 'ms', entry?.frame ?? [], {
          goal: rows === 10_000 ? '≤ 16.7 ms' : undefined,
        }),
      );
      figures.push(figure(group, `${rows} rows: JS heap with the page open`, 'kB', entry?.heap ?? []));
    }
    const few = got.get(`${list.name}|10`)?.shown ?? [];
    const many = got.get(`${list.name}|10000`)?.shown ?? [];
    figures.push(figure(group, '10,000 rows / 10 rows, first row painted', 'x', ratios(many, few), { goal: '≤ 1.5' }));
  }
  for (const state of ['tab built while idle', 'tab built by the tap']) {
    const group = `growth: verses tab, ${state} (CPU ${CPU_SLOWDOWN}x)`;
    for (const rows of ROWS) {
      figures.push(
        figure(group, `${rows} rows: tap to first row painted`, 'ms', versesByState.get(`${state}|${rows}`) ?? []),
      );
    }
    const few = versesByState.get(`${state}|10`) ?? [];
    const many = versesByState.get(`${state}|10000`) ?? [];
    figures.push(
      figure(
        group,
        '10,000 rows / 10 rows, first row painted (medians)',
        'x',
        few.length && many.length ? [median(many) / median(few)] : [],
        {
          goal: '≤ 1.5',
          note: few.length && many.length ? undefined : 'this state did not come up in these runs',
        },
      ),
    );
  }
  return figures;
}
