import { appendFile, cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPOSITORY_ROOT } from '../server/settings';
import { catalogTitle } from './catalog-title';
import { E2E_DIST, E2E_MEDIA_BASE_URL } from './e2e-settings';
import { type AppServerHandle, type BrowserSession, openBrowser, screenshot, startAppServer } from './harness';
import { AppScreen } from './screens/app-screen';
import { HomeScreen } from './screens/home-screen';
import { IndexScreen } from './screens/index-screen';
import { OfflineWorkerProbe } from './screens/offline-worker';
import { SongScreen } from './screens/song-screen';

const songLink = (id: string, title: string) => `#/song/?${new URLSearchParams({ songid: id, title }).toString()}`;
const lyricFile = async (id: string) =>
  new TextDecoder().decode(await readFile(path.join(REPOSITORY_ROOT, 'public/assets/songs', `${id}.txt`)));

/**
 * Each test serves a copy of the build of its own, so that it can put a new version in its place the way a
 * deployment does, under the same address.
 */
let root: string;
let server: AppServerHandle;
let browser: BrowserSession;
let app: AppScreen;
let song: SongScreen;
let worker: OfflineWorkerProbe;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-build-'));
  await cp(E2E_DIST, root, { recursive: true });
  server = await startAppServer(root);
  browser = await openBrowser();
  app = new AppScreen(browser.page, server.url);
  song = new SongScreen(browser.page);
  worker = new OfflineWorkerProbe(browser.page);
});

afterEach(async () => {
  await browser.close();
  await server.close();
  await rm(root, { recursive: true, force: true });
});

/** Writes a changed file's compressed forms again, as the build writes them. */
async function compressAnew(file: string): Promise<void> {
  const source = await readFile(file);
  await writeFile(`${file}.br`, brotliCompressSync(source));
  await writeFile(`${file}.gz`, gzipSync(source));
}

async function openSong(id: string): Promise<void> {
  await app.open(songLink(id, `Song ${id}`));
  await song.waitFor();
  await expect.poll(() => song.lyrics.textContent()).toBe(`\t\n${await lyricFile(id)}\n`);
}

describe('the installable app', () => {
  it('serves a manifest that the browser parses and an app it can install', async () => {
    await app.open();
    await worker.waitUntilControlled();
    const cdp = await browser.context.newCDPSession(browser.page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    expect(manifest.url).toBe(`${server.url}manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data ?? '{}') as { name: string; display: string; icons: { purpose: string }[] };
    expect(data).toMatchObject({ name: 'Hollyvale', short_name: 'Hollyvale', display: 'standalone' });
    expect(data.icons.map((icon) => icon.purpose)).toContain('maskable');
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
  });

  it('after one visit opens with no network: the tabs, a song read before, one never opened, the favourites', async () => {
    await app.open();
    await worker.waitUntilControlled();
    await openSong('118');
    await song.star.click();
    await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Remove from favourites');

    const failed: { url: string; error: string }[] = [];
    browser.page.on('requestfailed', (request) =>
      failed.push({ url: request.url(), error: request.failure()?.errorText ?? '' }),
    );
    await browser.context.setOffline(true);
    await browser.page.reload();
    await browser.page.locator('.page-home').waitFor();
    for (const title of ['Home', 'Telugu', 'English', 'Verses'] as const)
      await expect.poll(() => app.tab(title).isVisible()).toBe(true);

    // The favourite and the recent stored before are on the home page, and open their song.
    const home = new HomeScreen(browser.page);
    await expect.poll(() => home.titles('favorites')).toEqual([catalogTitle(118)]);
    await expect.poll(() => home.titles('recents')).toEqual([catalogTitle(118)]);
    await screenshot(browser.page, 'offline-home');
    await home.row('favorites', catalogTitle(118)).click();
    await song.waitFor();
    await expect.poll(() => song.lyrics.textContent()).toBe(`\t\n${await lyricFile('118')}\n`);
    await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Remove from favourites');
    expect(await song.notice.textContent()).toBe('*no Connection, Cant play song');

    // Song 1 was never opened: its lyrics come from the cache the worker filled at install.
    await app.goBack('page-song');
    await openSong('1');
    expect(await song.notice.textContent()).toBe('*no Connection, Cant play song');
    await screenshot(browser.page, 'offline-song');
    // Only the recordings are out of reach, the one thing the app never keeps. The verse stream that was
    // open when the network went is a live connection, not something kept: it drops, and the app waits
    // to be on line again before it tries anew.
    const media = () => failed.filter(({ url }) => !url.startsWith(server.push.url));
    // The second song's recording is asked for as its page is built; its failure comes when it comes.
    await expect
      .poll(() => media().map(({ url }) => url))
      .toEqual([`${E2E_MEDIA_BASE_URL}Songs/118.mp3`, `${E2E_MEDIA_BASE_URL}Songs/1.mp3`]);
    const kept = media();
    // Each load that failed for want of a network says so on the console, a moment after the failure itself;
    // one that leaving its song page called off first says nothing.
    const disconnected = kept.filter(({ error }) => error !== 'net::ERR_ABORTED');
    expect(disconnected.map(({ error }) => error)).toContain('net::ERR_INTERNET_DISCONNECTED');
    await expect
      .poll(() => browser.errors)
      .toEqual(disconnected.map(({ error }) => `Failed to load resource: ${error}`));
  });

  it('after one visit searches the lyric lines with no network: the worker keeps the lyric index', async () => {
    await app.open();
    await worker.waitUntilControlled();
    await browser.context.setOffline(true);
    await browser.page.reload();
    await browser.page.locator('.page-home').waitFor();
    await app.selectTab('English');
    const index = new IndexScreen(browser.page, 'page-contact');
    await index.type('sleep in heavenly peace');
    await expect
      .poll(() => index.closestLine('Silent Night').locator('mark').allInnerTexts())
      .toEqual(['Sleep in heavenly peace']);
    expect(browser.errors).toEqual([]);
  });

  it('offers a new version once it waits, and the reload takes it with the data kept', async () => {
    await openSong('101');
    await worker.waitUntilControlled();
    await song.star.click();
    await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Remove from favourites');
    expect(await browser.page.locator('#update-ready').count()).toBe(0);

    // A deployment of a new build: the worker script changes under the same address, in every form.
    await appendFile(path.join(root, 'service-worker.js'), '\n// the next build\n');
    await compressAnew(path.join(root, 'service-worker.js'));
    await worker.checkForUpdate();
    const prompt = browser.page.locator('#update-ready');
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain('A new version of Hollyvale is ready');
    expect((await worker.state()).waiting).toBe(true);
    await screenshot(browser.page, 'update-prompt');

    await Promise.all([browser.page.waitForEvent('load'), prompt.getByRole('button', { name: 'Reload' }).click()]);
    await browser.page.locator('.page-home').waitFor();
    expect(await browser.page.locator('#update-ready').count()).toBe(0);
    expect(await worker.state()).toMatchObject({ registrations: 1, waiting: false, controlled: true });
    await openSong('101');
    await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Remove from favourites');
    expect(browser.errors).toEqual([]);
  });

  it('a build with the worker switched off unregisters the worker and drops its cache', async () => {
    await app.open();
    await worker.waitUntilControlled();
    expect((await worker.state()).caches.some((name) => name.startsWith('workbox-precache'))).toBe(true);

    // The same address now serves a build made with VITE_OFFLINE_WORKER=off.
    const previous = { ...process.env };
    process.env.VITE_MEDIA_BASE_URL = E2E_MEDIA_BASE_URL;
    process.env.VITE_OFFLINE_WORKER = 'off';
    try {
      await build({ root: REPOSITORY_ROOT, logLevel: 'silent', build: { outDir: root, emptyOutDir: true } });
    } finally {
      process.env = previous;
    }
    await browser.page.reload();
    await browser.page.locator('.page-home').waitFor();
    await expect.poll(() => worker.state(), { timeout: 15_000 }).toMatchObject({ registrations: 0, caches: [] });
  });
});
