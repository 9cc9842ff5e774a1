import type { Page } from 'playwright-core';
import type { BenchBrowser } from './browser';
import { CPU_SLOWDOWN } from './browser';
import { fromEventToEntry, openApp, selectTab } from './in-app';
import { type Figure, figure } from './stats';
import { type BenchPush, measureVerseBurst } from './verse-burst';

const SONG_PAGE = '.view.tab-active .page-song.page-current';

/** The duration of the newest timeline entry of that name: the app's own measure of a round trip. */
async function newest(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => {
      const entries = performance.getEntriesByName(name);
      return entries.length ? entries[entries.length - 1].duration : undefined;
    },
    name,
    { polling: 20, timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function clearMeasures(page: Page): Promise<void> {
  await page.evaluate(() => performance.clearMeasures());
}

/**
 * The database round trips as the app measures them (call to answer, "hv:db:<operation>"): `insert` when
 * a song opens, `insertFav` and `removeFav` from the star, the CPU slowed four times. DevTools does not
 * slow workers: the worker's own share runs at full speed. The worker's start is read at each app start.
 * Each run ends with a burst of 1,000 pushed verses (`bench/verse-burst.ts`).
 */
export async function measureDatabase(
  browser: BenchBrowser,
  baseUrl: string,
  push: BenchPush,
  runs: number,
): Promise<Figure[]> {
  const { page } = browser;
  const trips: Record<'insert' | 'insertFav' | 'removeFav', number[]> = { insert: [], insertFav: [], removeFav: [] };
  const workerStart: number[] = [];
  const burst: Record<'storedMs' | 'sendingMs', number[]> = { storedMs: [], sendingMs: [] };
  for (let run = 0; run < runs; run++) {
    await browser.throttleCpu(CPU_SLOWDOWN);
    await openApp(page, baseUrl);
    workerStart.push(await newest(page, 'hv:db:worker-start'));
    await selectTab(page, 'english');
    await clearMeasures(page);
    await fromEventToEntry(page, 'click', 'hv:lyrics-shown', () =>
      page.locator('.view.tab-active .page-contact .index-group .song-row-open').nth(run).click(),
    );
    trips.insert.push(await newest(page, 'hv:db:insert'));
    for (const operation of ['insertFav', 'removeFav'] as const) {
      await clearMeasures(page);
      await page.locator(`${SONG_PAGE} .star-button`).click();
      trips[operation].push(await newest(page, `hv:db:${operation}`));
      await page.waitForTimeout(300);
    }
    await browser.throttleCpu(1);
    const { storedMs, sendingMs } = await measureVerseBurst(browser, baseUrl, push);
    burst.storedMs.push(storedMs);
    burst.sendingMs.push(sendingMs);
  }
  const group = `database (round trips from the UI thread at CPU ${CPU_SLOWDOWN}x; the worker is not slowed)`;
  return [
    figure(group, 'worker start (creation to first answer)', 'ms', workerStart),
    figure(group, 'insert (a song opened)', 'ms', trips.insert),
    figure(group, 'insertFav', 'ms', trips.insertFav),
    figure(group, 'removeFav', 'ms', trips.removeFav),
    figure(group, '1,000 pushed verses: first send to all stored, in order (alerts open)', 'ms', burst.storedMs),
    figure(group, "1,000 pushed verses: the sender's 1,000 posts", 'ms', burst.sendingMs),
  ];
}
