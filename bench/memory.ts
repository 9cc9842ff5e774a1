import type { Page } from 'playwright-core';
import type { BenchBrowser } from './browser';
import { fromEventToEntry, openApp, selectTab } from './in-app';
import { type Figure, figure } from './stats';

const SONG_PAGE = '.view.tab-active .page-song.page-current';

async function openAndLeave(page: Page, row: number): Promise<void> {
  await fromEventToEntry(page, 'click', 'hv:lyrics-shown', () =>
    page.locator('.view.tab-active .page-contact .index-group .song-row-open').nth(row).click(),
  );
  await page.locator(`${SONG_PAGE} .navbar .back, .navbar-current .back`).first().click();
  await page.locator(SONG_PAGE).waitFor({ state: 'detached' });
}

/**
 * The JS heap after a full collection: once the app has started (and one song page has been opened and
 * left, so the song page's code is loaded), then after 50 more song pages opened and left.
 */
export async function measureMemory(browser: BenchBrowser, baseUrl: string, runs: number): Promise<Figure[]> {
  const { page } = browser;
  const afterStart: number[] = [];
  const growth: number[] = [];
  for (let run = 0; run < runs; run++) {
    await openApp(page, baseUrl);
    await selectTab(page, 'english');
    await openAndLeave(page, 0);
    const before = await browser.settledHeap();
    for (let i = 0; i < 50; i++) await openAndLeave(page, i % 25);
    const after = await browser.settledHeap();
    afterStart.push(before / 1000);
    growth.push((after - before) / 1000);
  }
  const group = 'memory (JS heap after a full collection)';
  return [
    figure(group, 'after start and one song page', 'kB', afterStart),
    figure(group, 'growth over 50 song pages opened and left', 'kB', growth, { goal: 'within a few hundred kB' }),
  ];
}
