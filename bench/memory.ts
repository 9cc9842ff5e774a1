import type { Page } from 'playwright-core';
import type { BenchBrowser } from './browser';
import { type HeapSummary, heapSummary } from './heap-summary';
import { fromEventToEntry, openApp, selectTab } from './in-app';
import { type Figure, figure } from './stats';
import { workersSettledHeap } from './worker-heap';

const SONG_PAGE = '.view.tab-active .page-song.page-current';
/** The English index's songs, opened in turn: each block opens and leaves every one of them once. */
const BLOCK = 25;

async function openAndLeave(page: Page, row: number): Promise<void> {
  await fromEventToEntry(page, 'click', 'hv:lyrics-shown', () =>
    page.locator('.view.tab-active .page-contact .index-group .song-row-open').nth(row).click(),
  );
  await page.locator(`${SONG_PAGE} .navbar .back, .navbar-current .back`).first().click();
  await page.locator(SONG_PAGE).waitFor({ state: 'detached' });
}

async function block(page: Page): Promise<void> {
  for (let row = 0; row < BLOCK; row++) await openAndLeave(page, row);
}

const kB = (bytes: number) => bytes / 1000;

/**
 * The JS heap after full collections: once the app has started and opened and left one song page, after
 * the first 50 song pages, and its growth over each further block of 25 (every English song once). The
 * first songs warm the engine's code, which grows once; a page that leaks shows in every block. Beside the
 * heap's used size, a heap snapshot parts the growth into compiled code and everything else, the objects
 * that the app (and the browser for it) keeps. The bench's own DevTools network records are switched off
 * here, since they keep every response the page fetched; the browser driver's own session still keeps a
 * record of about 0.6 kB per fetched file, which counts among the objects.
 */
export async function measureMemory(browser: BenchBrowser, baseUrl: string, runs: number): Promise<Figure[]> {
  const { page, cdp } = browser;
  await cdp.send('Network.disable');
  try {
    await openApp(page, baseUrl);
    await selectTab(page, 'english');
    await openAndLeave(page, 0);
    const afterStart = await browser.settledHeap();
    const workerAfterStart = await workersSettledHeap(cdp);
    const startSummary = await heapSummary(cdp);
    await block(page);
    await block(page);
    const afterFifty = await browser.settledHeap();
    const workerAfterFifty = await workersSettledHeap(cdp);
    const fiftySummary = await heapSummary(cdp);
    const perBlock: number[] = [];
    const perBlockObjects: number[] = [];
    let before = afterFifty;
    let beforeSummary: HeapSummary = fiftySummary;
    for (let run = 0; run < runs; run++) {
      await block(page);
      const after = await browser.settledHeap();
      const afterSummary = await heapSummary(cdp);
      perBlock.push(kB(after - before));
      perBlockObjects.push(kB(afterSummary.rest - beforeSummary.rest));
      before = after;
      beforeSummary = afterSummary;
    }
    const group = 'memory (JS heap after a full collection)';
    return [
      figure(group, 'after start and one song page', 'kB', [kB(afterStart)]),
      figure(group, 'database worker, after start and one song page', 'kB', [kB(workerAfterStart)]),
      figure(group, 'page and database worker, after start and one song page', 'kB', [
        kB(afterStart + workerAfterStart),
      ]),
      figure(group, 'growth over the first 50 song pages', 'kB', [kB(afterFifty - afterStart)]),
      figure(group, '  of the database worker', 'kB', [kB(workerAfterFifty - workerAfterStart)]),
      figure(group, '  of which compiled code', 'kB', [kB(fiftySummary.code - startSummary.code)]),
      figure(group, '  of which objects', 'kB', [kB(fiftySummary.rest - startSummary.rest)], {
        goal: 'within a few hundred kB',
      }),
      figure(group, `growth over each ${BLOCK} song pages more`, 'kB', perBlock),
      figure(group, '  of which objects', 'kB', perBlockObjects, { goal: 'none per page' }),
    ];
  } finally {
    await cdp.send('Network.enable');
  }
}
