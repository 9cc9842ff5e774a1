import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPOSITORY_ROOT } from '../server/settings';
import { type AppServerHandle, type BrowserSession, openBrowser, screenshot, startAppServer } from './harness';
import { AppScreen } from './screens/app-screen';
import { SongScreen } from './screens/song-screen';

let server: AppServerHandle;
let browser: BrowserSession;
let app: AppScreen;
let song: SongScreen;

beforeEach(async () => {
  server = await startAppServer();
  browser = await openBrowser();
  app = new AppScreen(browser.page, server.url);
  song = new SongScreen(browser.page);
});

afterEach(async () => {
  await browser.close();
  await server.close();
});

const songLink = (id: string, title: string) => `#/song/?${new URLSearchParams({ songid: id, title }).toString()}`;

/** A lyric file as the app reads it: UTF-8, the byte-order mark dropped. */
const lyricFile = async (id: string) =>
  new TextDecoder().decode(await readFile(path.join(REPOSITORY_ROOT, 'public/assets/songs', `${id}.txt`)));

async function openSong(id: string, title: string): Promise<void> {
  await app.open(songLink(id, title));
  await song.waitFor();
  await expect.poll(() => song.lyrics.textContent()).not.toBe('\t\n\n');
}

describe('the song page', () => {
  it.each([
    ['5', 'a Telugu song with stray control characters', 'song-telugu'],
    ['118', 'an English song with lines of one space', 'song-english'],
  ])('shows lyric file %s whole and unchanged: %s', async (id, _, shot) => {
    await openSong(id, `Song ${id}`);
    expect(await song.lyrics.textContent()).toBe(`\t\n${await lyricFile(id)}\n`);
    expect((await song.lyrics.textContent())?.includes('\uFEFF')).toBe(false);
    await expect.poll(() => song.duration.innerText()).toMatch(/^\d+:\d\d$/);
    expect(await song.notice.textContent()).toBe(' ');
    await screenshot(browser.page, shot);
    expect(browser.errors).toEqual([]);
  });

  it('the slider sets the text size in steps of 2; a tap on the lyrics hides it, moving it does not', async () => {
    await openSong('101', 'Song 101');
    expect(await song.lyricFontSize()).toBe('16px');
    await song.textSizeButton.click();
    await song.slider.waitFor();
    const box = await song.slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    await browser.page.touchscreen.tap(box.x + box.width - 2, y);
    await expect.poll(() => song.lyricFontSize()).toBe('22px');
    await browser.page.touchscreen.tap(box.x + 2, y);
    await expect.poll(() => song.lyricFontSize()).toBe('14px');
    await browser.page.touchscreen.tap(box.x + box.width * 0.5, y);
    await expect.poll(() => song.lyricFontSize()).toBe('18px');
    expect(await song.slider.isVisible()).toBe(true);
    await screenshot(browser.page, 'song-slider');
    await song.lyrics.click();
    await expect.poll(() => song.slider.count()).toBe(0);
    expect(await song.lyricFontSize()).toBe('18px');
  });

  it('starring shows "Song Added To Favorites" and the star survives a reload', async () => {
    await app.open();
    await openSong('7', 'Song 7');
    await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Add to favourites');
    await song.star.click();
    await expect.poll(() => browser.page.locator('.toast').innerText()).toBe('Song Added To Favorites');
    expect(await song.star.locator('img').getAttribute('src')).toBe('assets/imgs/star1.png');
    await browser.page.reload();
    await openSong('7', 'Song 7');
    await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Remove from favourites');
    await song.star.click();
    await expect.poll(() => browser.page.locator('.toast').last().innerText()).toBe('Song Removed From Favorites');
    expect(browser.errors).toEqual([]);
  });

  it('plays: the progress moves, the duration shows, the end is logged, and going back stops it', async () => {
    await openSong('102', 'Song 102');
    await song.playControl.click();
    await expect.poll(() => song.elapsed.innerText(), { timeout: 10_000 }).toMatch(/^0:0[1-9]$/);
    expect(Number(await song.progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    expect(await song.playControl.getAttribute('aria-label')).toBe('Pause');
    await song.seekNearEnd();
    await expect
      .poll(() => browser.consoleLines.some((l) => l.startsWith('Track finished')), { timeout: 10_000 })
      .toBe(true);
    expect(await song.playControl.getAttribute('aria-label')).toBe('Play');

    await song.playControl.click();
    await expect.poll(async () => (await song.audio()).paused).toBe(false);
    await app.goBack('page-song');
    await expect.poll(() => app.topPage('page-home').isVisible()).toBe(true);
    expect((await song.audio()).paused).toBe(true);
    expect(browser.consoleLines).toContain("Looks like I'm about to leave :(");
    await app.menuButton.click();
    expect(await app.menuSettled()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('shows a title that looks like markup as plain text', async () => {
    const title = '<img src=x onerror="window.pwned=1">';
    await openSong('110', title);
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).toBe(title);
    expect(await song.root.locator('.player-title').innerText()).toBe(title);
    expect(await browser.page.evaluate(() => 'pwned' in window)).toBe(false);
  });

  it('a page built while off-line says it cannot play, and keeps saying so', async () => {
    await app.open();
    // The song page's code is fetched once the app is idle; after that it opens without a network.
    await browser.page.waitForTimeout(2000);
    await browser.context.setOffline(true);
    await browser.page.evaluate(() => {
      const main = document.querySelector('.view-main') as HTMLElement & {
        f7View: { router: { navigate(url: string, options: { props: Record<string, string> }): void } };
      };
      main.f7View.router.navigate('/song/', { props: { songid: '104', title: 'Song 104' } });
    });
    await song.waitFor();
    await expect.poll(() => song.notice.textContent()).toBe('*no Connection, Cant play song');
    await browser.context.setOffline(false);
    await browser.page.waitForTimeout(300);
    expect(await song.notice.textContent()).toBe('*no Connection, Cant play song');
  });
});
