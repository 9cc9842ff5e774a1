import type { Page } from 'playwright-core';
import type { BenchBrowser } from './browser';
import { fromEventToEntry, openApp, selectTab } from './in-app';
import { type Figure, figure } from './stats';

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

/**
 * The JS heap after full collections: once the app has started and opened and left one song page, after
 * the first 50 song pages, and its growth over each further block of 25 (every English song once). The
 * first songs warm the engine's code and caches, which grow once; a page that leaks shows in every block.
 */
export async function measureMemory(browser: BenchBrowser, baseUrl: string, runs: number): Promise<Figure[]> {
  const { page } = browser;
  await openApp(page, baseUrl);
  await selectTab(page, 'english');
  await openAndLeave(page, 0);
  const afterStart = await browser.settledHeap();
  await block(page);
  await block(page);
  const afterFifty = await browser.settledHeap();
  const perBlock: number[] = [];
  let before = afterFifty;
  for (let run = 0; run < runs; run++) {
    await block(page);
    const after = await browser.settledHeap();
    perBlock.push((after - before) / 1000);
    before = after;
  }
  const group = 'memory (JS heap after a full collection)';
  return [
    figure(group, 'after start and one song page', 'kB', [afterStart / 1000]),
    figure(group, 'growth over the first 50 song pages', 'kB', [(afterFifty - afterStart) / 1000], {
      goal: 'within a few hundred kB',
    }),
    figure(group, `growth over each ${BLOCK} song pages more`, 'kB', perBlock, { goal: 'none per page' }),
  ];
}
