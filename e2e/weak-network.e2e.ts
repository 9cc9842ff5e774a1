import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPOSITORY_ROOT } from '../server/settings';
import { type AppServerHandle, type BrowserSession, openBrowser, screenshot, startAppServer } from './harness';
import { AppScreen } from './screens/app-screen';
import { IndexScreen } from './screens/index-screen';
import { SongScreen } from './screens/song-screen';
import { VersesScreen } from './screens/verses-screen';

/**
 * What the first screen does not need, and so what a first visit still has to fetch after it: the code
 * of every page but the first ones, their pictures (the verse card's is on the first screen) and the
 * lyric files. The start script, its style sheet, the database engine and the fonts are not among them.
 */
const AFTER_FIRST_SCREEN = /\/assets\/(?:(?!index-|sqlite)[^/]+\.(?:js|css)|imgs\/(?!img1\.png$)[^/]+|songs\/[^/]+)$/;

const lyricFile = async (id: string) =>
  new TextDecoder().decode(await readFile(path.join(REPOSITORY_ROOT, 'public/assets/songs', `${id}.txt`)));

/** Every picture inside `root` has been drawn (a broken one has no natural size). */
const picturesDrawn = (root: Locator) =>
  root.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0));

let server: AppServerHandle;
let browser: BrowserSession;
let app: AppScreen;
const uncaught: string[] = [];

beforeEach(async () => {
  server = await startAppServer();
  // No offline worker: it would answer the page's requests from its cache, out of the test's reach. A
  // first visit whose worker had not finished fetching is the case this file is about.
  browser = await openBrowser({ serviceWorkers: 'block' });
  uncaught.length = 0;
  browser.page.on('pageerror', (error) => uncaught.push(error.message));
  app = new AppScreen(browser.page, server.url);
});

afterEach(async () => {
  await browser.close();
  await server.close();
});

/**
 * Opens the app on a first visit and cuts the connection the moment its first screen stands. Whatever
 * it asked for after that screen never arrives: those requests are held until the cut and fail with it.
 * Returns the step that gives the connection back.
 */
async function firstVisitCutAfterFirstScreen(): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let network: 'first screen' | 'cut' | 'back' = 'first screen';
  await browser.context.route('**/*', (route) => {
    if (network === 'cut') return route.abort('internetdisconnected');
    if (network === 'first screen' && AFTER_FIRST_SCREEN.test(new URL(route.request().url()).pathname)) {
      held.push(route);
      return;
    }
    return route.continue();
  });
  // Not until "load": the requests held back keep the page from ever reaching it.
  await browser.page.goto(server.url, { waitUntil: 'domcontentloaded' });
  await browser.page.locator('.page-home').waitFor();
  await browser.page.locator('#splash').waitFor({ state: 'detached' });
  network = 'cut';
  await browser.context.setOffline(true);
  for (const route of held.splice(0)) await route.abort('internetdisconnected');
  return async () => {
    network = 'back';
    await browser.context.setOffline(false);
  };
}

describe('a first visit that loses its connection right after the first screen', () => {
  it('shows "Try again" on the Verses tab and on a song page, and both work once the connection is back', async () => {
    const reconnect = await firstVisitCutAfterFirstScreen();

    await app.selectTab('Verses');
    const versesTab = browser.page.locator('#tab-verses');
    await versesTab.getByRole('button', { name: 'Try again' }).waitFor();
    await screenshot(browser.page, 'weak-network-verses-try-again');
    // A tap while still off-line fails again, and says so again.
    await versesTab.getByRole('button', { name: 'Try again' }).click();
    await versesTab.getByRole('button', { name: 'Try again' }).waitFor();

    await app.selectTab('English');
    const english = new IndexScreen(browser.page, 'page-contact');
    await english.tap(english.rows, 'Silent Night');
    const failedSong = browser.page.locator('.page.page-load-failed.page-current').filter({ visible: true });
    await failedSong.getByRole('button', { name: 'Try again' }).waitFor();
    expect(await failedSong.locator('.navbar .title').innerText()).toBe('Silent Night');
    await screenshot(browser.page, 'weak-network-song-try-again');

    // Back on line, the song page comes by itself, whole: its lyrics and every picture.
    await reconnect();
    const song = new SongScreen(browser.page);
    await song.waitFor();
    await expect.poll(() => song.lyrics.textContent()).toBe(`\t\n${await lyricFile('102')}\n`);
    await expect.poll(() => picturesDrawn(song.root)).toBe(true);
    await song.star.click();
    await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Remove from favourites');
    await expect.poll(() => picturesDrawn(song.root)).toBe(true);
    await song.textSizeButton.click();
    await song.slider.waitFor();
    await expect.poll(() => picturesDrawn(song.root)).toBe(true);

    // And so does the Verses tab, with the built-in verse of a first visit.
    await app.selectTab('Verses');
    const verses = new VersesScreen(browser.page);
    await verses.topCard.waitFor();
    expect(await versesTab.getByRole('button', { name: 'Try again' }).count()).toBe(0);

    expect(uncaught).toEqual([]);
  });

  it('a song page opened off-line after the pages had loaded has its pictures, and its lyrics come with the connection', async () => {
    await browser.page.goto(server.url);
    // The app marks the moment every page's code and pictures have come.
    await browser.page.waitForFunction(() => performance.getEntriesByName('hv:pages-loaded').length > 0);
    await browser.context.route('**/*', (route) => route.abort('internetdisconnected'));
    await browser.context.setOffline(true);

    await app.selectTab('English');
    const english = new IndexScreen(browser.page, 'page-contact');
    await english.tap(english.rows, 'Silent Night');
    const song = new SongScreen(browser.page);
    await song.waitFor();
    await song.root.getByRole('button', { name: 'Try again' }).waitFor();
    console.log(
      'DEBUG',
      await song.root
        .locator('img')
        .evaluateAll((images) =>
          images.map(
            (i) =>
              `${(i as HTMLImageElement).src} ${(i as HTMLImageElement).naturalWidth} ${(i as HTMLImageElement).complete}`,
          ),
        ),
    );
    await expect.poll(() => picturesDrawn(song.root)).toBe(true);
    await screenshot(browser.page, 'weak-network-lyrics-try-again');

    await browser.context.unroute('**/*');
    await browser.context.setOffline(false);
    await expect.poll(() => song.lyrics.textContent()).toBe(`\t\n${await lyricFile('102')}\n`);
    expect(await song.root.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    expect(uncaught).toEqual([]);
  });
});
