/*
 * Runs the built app through a first visit and checks what came over the network and how large the
 * pictures are drawn. Before each test a new app server starts, a recorder is attached to it, and
 * only then does a browser open, so the record begins before the page can ask for anything. The
 * tests then filter the recorded answers by status, path and encoding.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALL_IDS } from '../src/shared/catalog-ids';
import { type AppServerHandle, type BrowserSession, openBrowser, startAppServer } from './harness';
import { AppScreen } from './screens/app-screen';
import { OfflineWorkerProbe } from './screens/offline-worker';
import { recordServedBytes, type ServedBytes } from './served-bytes';

let server: AppServerHandle;
let browser: BrowserSession;
let served: ServedBytes;

beforeEach(async () => {
  server = await startAppServer();
  served = recordServedBytes(server.server);
  browser = await openBrowser();
});

afterEach(async () => {
  await browser.close();
  await server.close();
});

/** A first visit, until the offline worker holds everything and every page's code and pictures came. */
async function firstVisit(): Promise<void> {
  await new AppScreen(browser.page, server.url).open();
  await new OfflineWorkerProbe(browser.page).waitUntilControlled();
  // The entry stays in the page's timeline, so this also succeeds when it was added before the
  // wait began.
  await browser.page.waitForFunction(() => performance.getEntriesByName('hv:pages-loaded').length > 0);
}

describe('a first visit', () => {
  it('fetches each file whole at most once, and nothing the app never uses', async () => {
    await firstVisit();
    console.log(`first visit: ${served.responses.length} answers, ${served.bytes()} bytes sent`);
    // Only status 200 counts as a whole file, so a partial answer (206) or a "not modified" (304)
    // for the same path is no second download.
    const whole = served.responses.filter((r) => r.status === 200).map((r) => r.path);
    // Keeps each path whose first position is not its own: for [a, b, a] the last entry has first
    // position 0, not 2, so the result is [a].
    const twice = whole.filter((p, i) => whole.indexOf(p) !== i);
    expect(twice).toEqual([]);
    expect(whole.filter((p) => p.includes('opfs-async-proxy'))).toEqual([]);
    const lyricFiles = whole.filter((p) => p.startsWith('/assets/songs/'));
    // Files may arrive in any order, so both sides are sorted. A missing, extra or repeated song
    // file each makes the arrays differ.
    expect(lyricFiles.sort()).toEqual(ALL_IDS.map((id) => `/assets/songs/${id}.txt`).sort());
  });

  it('draws every picture on the home page and a song page at no more than a phone screen shows', async () => {
    // Three device pixels to one CSS pixel is the densest phone screen: more is bytes nobody sees.
    const oversized = async () =>
      browser.page.locator('img:visible').evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((image) => image.complete && image.naturalWidth > 0)
          .filter((image) => image.naturalWidth > 3 * image.width || image.naturalHeight > 3 * image.height)
          .map(
            (image) =>
              `${image.getAttribute('src')}: ${image.naturalWidth} × ${image.naturalHeight} in ${image.width} × ${image.height}`,
          ),
      );
    await new AppScreen(browser.page, server.url).open();
    // The size check skips pictures that have not loaded, so without this wait it could pass with
    // nothing measured.
    await browser.page.locator('.page-home .verse-card img').evaluate((image) => (image as HTMLImageElement).decode());
    expect(await oversized()).toEqual([]);
    await new AppScreen(browser.page, server.url).open('#/song/?songid=101');
    await browser.page.locator('.page-song .lyrics').waitFor();
    expect(await oversized()).toEqual([]);
  });

  it('gets the offline worker compressed', async () => {
    await firstVisit();
    const worker = served.responses.filter((r) => r.path === '/service-worker.js' && r.status === 200);
    // Comparing the whole list also requires exactly one full answer for the worker, not just
    // Brotli on some of them.
    expect(worker.map((r) => r.encoding)).toEqual(['br']);
  });
});
