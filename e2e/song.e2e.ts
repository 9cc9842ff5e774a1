/*
 * Checks the song page in a real browser: lyrics, text size, the favourite star and the player,
 * including what happens when a recording cannot be loaded. Tests reach a song by its address, by
 * a tap in the English index or by a router push, then read the page through a screen object made
 * afresh for each test. Lyrics are compared with the files on disk, and a recorder of requests,
 * which has to be started before the app is opened, shows when and how often they are read.
 * Waiting is done by polling; a value read once, without polling, is one that must already hold at
 * that moment.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { REPOSITORY_ROOT } from '../server/settings';
import { englishList } from '../src/search/catalog';
import { ALL_IDS } from '../src/shared/catalog-ids';
import { screenshot, useAppSession } from './harness';
import { IndexScreen } from './screens/index-screen';
import { SongScreen } from './screens/song-screen';

const session = useAppSession();
/**
 * Replaced before each test, because it is bound to the page that the session holds at that time.
 */
let song: SongScreen;

beforeEach(() => {
  song = new SongScreen(session.browser.page);
});

const songLink = (id: string) => `#/song/?songid=${id}`;

/** The lyric files that the page asks for from now on, in order (the off-line worker answers most). */
function watchLyricReads(): string[] {
  // The array is handed out while still being filled, so a test sees it grow and can compare its
  // length at two moments.
  const reads: string[] = [];
  session.browser.page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Only the path is tested, so a query string on the address would make no difference.
    if (/\/assets\/songs\/[^/]+\.txt$/.test(pathname)) reads.push(pathname);
  });
  return reads;
}

/** A lyric file as the app reads it: UTF-8, the byte-order mark dropped. */
const lyricFile = async (id: string) =>
  new TextDecoder().decode(await readFile(path.join(REPOSITORY_ROOT, 'public/assets/songs', `${id}.txt`)));

/**
 * Opens the app at the song's address and returns once its lyrics are in. The page frames the
 * lyrics with a tab and a newline before and a newline after, so a frame with nothing in it reads
 * as the string refused here.
 */
async function openSong(id: string): Promise<void> {
  await session.app.open(songLink(id));
  await song.waitFor();
  await expect.poll(() => song.lyrics.textContent()).not.toBe('\t\n\n');
}

describe('the song page', () => {
  it('a finger down on an index row reads its lyrics before the tap ends; the page shows them, read once', async () => {
    const { page } = session.browser;
    // Started before the app opens; a read made earlier would go unseen and the counts below would
    // be wrong.
    const lyricReads = watchLyricReads();
    await session.app.open();
    await session.app.selectTab('English');
    const english = new IndexScreen(page, 'page-contact');
    const row = english.rows.nth(1);
    const title = await row.innerText();
    // The row shows a title and no id, so the id is looked up in the catalogue. Both sides are
    // trimmed, since spaces at the ends do not count as a difference.
    const id = englishList().find((entry) => entry.title.trim() === title.trim())?.id;
    if (!id) throw new Error(`no song titled ${title}`);
    // Filters again at each call, as the list is still growing. The slash before the id matters:
    // without it, song 2 would also match 102.txt.
    const readsOfSong = () => lyricReads.filter((file) => file.endsWith(`/${id}.txt`));
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate steps here, where a click would do both at once and leave no
    // moment in which to look.
    await page.mouse.down();
    // Read by the finger down, unless the app has read it while idle already: before the tap ends either way.
    await expect.poll(() => readsOfSong().length).toBe(1);
    // With the finger still down there must be no song page, so the read seen above cannot have
    // come from one.
    expect(await page.locator('.page-song').count()).toBe(0);
    await page.mouse.up();
    await song.waitFor();
    await expect.poll(() => song.lyrics.textContent()).toBe(`\t\n${await lyricFile(id)}\n`);
    // Still one after the page has shown the lyrics: it used what the press had fetched and did
    // not ask again.
    expect(readsOfSong()).toHaveLength(1);
  });

  it('once the app has read every lyric file while idle, a tap on a song reads none and its page has its lyrics', async () => {
    const { page } = session.browser;
    const lyricReads = watchLyricReads();
    await session.app.open();
    // Distinct files are counted, so a file read twice cannot stand in for one not yet read. The
    // wait is long because the app does this reading while idle.
    await expect.poll(() => new Set(lyricReads).size, { timeout: 20_000 }).toBe(ALL_IDS.length);
    // In the order of the tabs: the Telugu index's first song first.
    expect(lyricReads[0]).toMatch(/\/assets\/songs\/1\.txt$/);
    // The count is noted rather than the list cleared; the closing check asks for exactly this
    // length, so a single further read fails it.
    const readsBefore = lyricReads.length;
    await session.app.selectTab('English');
    const english = new IndexScreen(page, 'page-contact');
    await english.tap(english.rows, 'Silent Night');
    await song.waitFor();
    // Read without polling: the lyrics have to be there as soon as the page is.
    expect(await song.lyrics.textContent()).toBe(`\t\n${await lyricFile('102')}\n`);
    expect(lyricReads).toHaveLength(readsBefore);
  });

  // The middle column serves the test name alone, and the last one names the screenshot.
  it.each([
    ['5', 'a Telugu song with stray control characters', 'song-telugu'],
    ['118', 'an English song with lines of one space', 'song-english'],
  ])('shows lyric file %s whole and unchanged: %s', async (id, _, shot) => {
    await openSong(id);
    expect(await song.lyrics.textContent()).toBe(`\t\n${await lyricFile(id)}\n`);
    // The decoder used for comparison drops one byte-order mark at the very start. A mark further
    // in would be on both sides and pass the check above, but not this one.
    expect((await song.lyrics.textContent())?.includes('\uFEFF')).toBe(false);
    await expect.poll(() => song.duration.innerText()).toMatch(/^\d+:\d\d$/);
    // A single space is what the notice holds when there is nothing to say.
    expect(await song.notice.textContent()).toBe(' ');
    await screenshot(session.browser.page, shot);
    expect(session.browser.errors).toEqual([]);
  });

  it('the slider sets the text size in steps of 2; a tap on the lyrics hides it, moving it does not', async () => {
    await openSong('101');
    expect(await song.lyricFontSize()).toBe('16px');
    await song.textSizeButton.click();
    await song.slider.waitFor();
    const box = await song.slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    // Two pixels inside the right end gives the largest size. The sizes run from 14 to 22, so the
    // tap at the left end gives 14 and the one halfway along gives 14 + 8 / 2 = 18.
    await session.browser.page.touchscreen.tap(box.x + box.width - 2, y);
    await expect.poll(() => song.lyricFontSize()).toBe('22px');
    await session.browser.page.touchscreen.tap(box.x + 2, y);
    await expect.poll(() => song.lyricFontSize()).toBe('14px');
    await session.browser.page.touchscreen.tap(box.x + box.width * 0.5, y);
    await expect.poll(() => song.lyricFontSize()).toBe('18px');
    // Three taps on the slider itself have not closed it.
    expect(await song.slider.isVisible()).toBe(true);
    await screenshot(session.browser.page, 'song-slider');
    // A tap, as on a phone: the slider was moved by touch.
    const lyricsBox = await song.lyrics.boundingBox();
    if (!lyricsBox) throw new Error('no lyrics');
    await session.browser.page.touchscreen.tap(lyricsBox.x + 40, lyricsBox.y + 60);
    await expect.poll(() => song.slider.count()).toBe(0);
    // The tap that closed the slider must leave the size where it was.
    expect(await song.lyricFontSize()).toBe('18px');
  });

  it('starring shows "Song Added To Favorites" and the star survives a reload', async () => {
    await session.app.open();
    await openSong('7');
    // The label tells what a tap would do, not how things stand: "Add" means that the song is not
    // a favourite yet.
    await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Add to favourites');
    await song.star.click();
    await expect.poll(() => session.browser.page.locator('.toast').innerText()).toBe('Song Added To Favorites');
    // The filled star, drawn from the copy the app keeps in memory: a short in-memory address, not the
    // whole picture written out in the page's markup, whose pixels are the packaged picture's.
    const starSrc = (await song.star.locator('img').getAttribute('src')) ?? '';
    expect(starSrc).toMatch(/^blob:/);
    // The script is passed as text, with the address written into it by JSON.stringify as a quoted
    // literal. Each picture is decoded and drawn at its natural size, and its pixel values are
    // joined into a string, because comparing two arrays with === would compare identity and not
    // content.
    const samePixels = await session.browser.page.evaluate(`(async () => {
      const pixels = async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d');
        context.drawImage(img, 0, 0);
        return [...context.getImageData(0, 0, canvas.width, canvas.height).data].join();
      };
      return (await pixels(${JSON.stringify(starSrc)})) === (await pixels('assets/imgs/star1.png'));
    })()`);
    expect(samePixels).toBe(true);
    // The reload discards whatever the page held in memory, so the star seen next must come from
    // what was stored.
    await session.browser.page.reload();
    await openSong('7');
    await expect.poll(() => song.star.getAttribute('aria-label')).toBe('Remove from favourites');
    await song.star.click();
    // Takes the last toast, since innerText on a locator that matches several elements throws.
    await expect
      .poll(() => session.browser.page.locator('.toast').last().innerText())
      .toBe('Song Removed From Favorites');
    expect(session.browser.errors).toEqual([]);
  });

  it('the recording is given to the player after the page is first drawn, and a play tapped before then plays', async () => {
    const { page } = session.browser;
    const lyricReads = watchLyricReads();
    await session.app.open();
    // With every lyric file in memory, the tap pushes the song page in its own task.
    await expect.poll(() => new Set(lyricReads).size, { timeout: 20_000 }).toBe(ALL_IDS.length);
    await session.app.selectTab('English');
    const english = new IndexScreen(page, 'page-contact');
    const title = (await english.rows.first().innerText()).trim();
    const id = englishList().find((entry) => entry.title.trim() === title)?.id;
    if (!id) throw new Error(`no song titled ${title}`);
    // A tap on the first row, then, in the first frame after it, before that frame is drawn: what the audio
    // element holds, and a tap on play.
    const inFirstFrame = await page.evaluate(`new Promise((answer) => {
      document.querySelector('.page.page-contact .index-groups[aria-busy="false"] .song-row .song-row-open').click();
      requestAnimationFrame(() => {
        const play = document.querySelector('.page.page-song .player-control');
        const src = document.getElementById('app-audio').getAttribute('src');
        play?.click();
        answer({ src, pageBuilt: play !== null });
      });
    })`);
    // Having no address on the audio element shows that the recording had not been handed over
    // yet. The second value guards the first: without a play button in that frame no tap would
    // have been made, and the null would prove nothing.
    expect(inFirstFrame).toEqual({ src: null, pageBuilt: true });
    await song.waitFor();
    // Nothing else starts the player, so a moving clock shows that the early tap was kept and
    // carried out once the recording arrived.
    await expect.poll(() => song.elapsed.innerText(), { timeout: 10_000 }).toMatch(/^0:0[1-9]$/);
    expect(await song.playControl.getAttribute('aria-label')).toBe('Pause');
    expect((await song.audio()).src).toMatch(new RegExp(`/Songs/${id}\\.mp3$`));
    expect(session.browser.errors).toEqual([]);
  });

  it('plays: the progress moves, the duration shows, the end is logged, and going back stops it', async () => {
    await openSong('102');
    await song.playControl.click();
    // The pattern accepts 0:01 to 0:09 and refuses 0:00, so it matches once playing has really
    // moved on.
    await expect.poll(() => song.elapsed.innerText(), { timeout: 10_000 }).toMatch(/^0:0[1-9]$/);
    expect(Number(await song.progress.inputValue())).toBeGreaterThan(0);
    expect(await song.playControl.getAttribute('aria-label')).toBe('Pause');
    // Jumps close to the end so that the test need not sit through the whole recording.
    await song.seekNearEnd();
    await expect
      .poll(() => session.browser.consoleLines.some((l) => l.startsWith('Track finished')), { timeout: 10_000 })
      .toBe(true);
    expect(await song.playControl.getAttribute('aria-label')).toBe('Play');

    // Started again so that the step back happens while the recording is playing; the pause found
    // afterwards is then the work of leaving the page.
    await song.playControl.click();
    await expect.poll(async () => (await song.audio()).paused).toBe(false);
    await session.app.goBack('page-song');
    await expect.poll(() => session.app.topPage('page-home').isVisible()).toBe(true);
    expect((await song.audio()).paused).toBe(true);
    expect(session.browser.consoleLines).toContain("Looks like I'm about to leave :(");
    await session.app.menuButton.click();
    expect(await session.app.menuSettled()).toBe(true);
    // The menu was opened to show that it works again after the song, and has to be shut before
    // the next song is opened.
    await session.browser.page.locator('.panel-backdrop').click({ position: { x: 370, y: 400 } });
    expect(await session.app.menuSettled()).toBe(false);

    // The same song opened again starts with a stopped player, at the beginning.
    await session.app.followAddress(songLink('102'));
    await song.waitFor();
    await expect.poll(() => song.duration.innerText()).toMatch(/^\d+:\d\d$/);
    expect(await song.playControl.getAttribute('aria-label')).toBe('Play');
    expect(await song.elapsed.innerText()).toBe('0:00');
    expect((await song.audio()).paused).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });

  it('shows a title that looks like markup as plain text', async () => {
    // Parsed as markup, this would be a picture that fails to load and whose error handler sets
    // window.pwned.
    const title = '<img src=x onerror="window.pwned=1">';
    await session.app.open();
    await session.app.pushByRouter('.view-main', '/song/', { songid: '110', title });
    await song.waitFor();
    // The visible text must equal the title character for character. Had it become an element,
    // there would be no such text to read.
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).toBe(title);
    expect(await song.root.locator('.player-title').innerText()).toBe(title);
    expect(await session.browser.page.evaluate(() => 'pwned' in window)).toBe(false);
  });

  it('a page built while off-line says it cannot play, and keeps saying so', async () => {
    await session.app.open();
    // The song page's code comes right after the first screen; after that it opens without a network.
    await session.app.pagesLoaded();
    // The connection is cut before the push, because the case concerns a page that is built while
    // there is none.
    await session.browser.context.setOffline(true);
    await session.app.pushByRouter('.view-main', '/song/', { songid: '104', title: 'Song 104' });
    await song.waitFor();
    await expect.poll(() => song.notice.textContent()).toBe('*no Connection, Cant play song');
    await session.browser.context.setOffline(false);
    // The page has heard the connection come back, and drawn what it made of it.
    await session.browser.page.waitForFunction(() => navigator.onLine);
    // Without this pause the next check could pass merely because the page had not yet reacted to
    // the connection.
    await session.app.settled();
    expect(await song.notice.textContent()).toBe('*no Connection, Cant play song');
  });

  /** Two ways a recording fails to load, each with the step that makes it loadable again. */
  const failures: [string, (context: BrowserContext) => Promise<() => Promise<void>>][] = [
    [
      'off-line on a song never heard',
      async (context) => {
        await context.setOffline(true);
        // Each way of failing hands back its own undoing, so the test can mend it without knowing
        // which one it was.
        return () => context.setOffline(false);
      },
    ],
    [
      'a recording missing on the server',
      async (context) => {
        // Named so that the route is taken off with the very pattern it was put on with.
        const missing = /\/Songs\/104\.mp3$/;
        // The test answers the request itself with a 404, so the server's own copy is never asked
        // for.
        await context.route(missing, (route) => route.fulfill({ status: 404, body: 'not found' }));
        return () => context.unroute(missing);
      },
    ],
  ];

  it.each(failures)('%s: Play tries again, the failure stays shown while it fails, then it plays', async (_, fail) => {
    await session.app.open();
    // The song page's code comes right after the first screen; after that it opens without a network.
    await session.app.pagesLoaded();
    const mend = await fail(session.browser.context);
    await session.app.pushByRouter('.view-main', '/song/', { songid: '104', title: 'Song 104' });
    await song.waitFor();
    await song.playControl.click();
    await expect.poll(() => song.playerFailure.innerText()).toBe('The recording could not be loaded.');
    await expect.poll(() => song.playControl.getAttribute('aria-label')).toBe('Play');

    // Until the recording has failed to load once more, and the screen shows what the page made of it.
    const failedAgain = session.browser.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.getElementById('app-audio')?.addEventListener('error', () => resolve(), { once: true }),
        ),
    );
    // The listener is set up before this tap. The message from the first failure is still on the
    // screen, so its text could not tell a second failure from the first; the error event can.
    await song.playControl.click();
    await failedAgain;
    await session.app.settled();
    // The whole list is compared, so the message must be there once, neither gone nor doubled.
    expect(await song.playerFailure.allInnerTexts()).toEqual(['The recording could not be loaded.']);
    expect(await song.playControl.getAttribute('aria-label')).toBe('Play');
    expect((await song.audio()).paused).toBe(true);

    // The same page is kept after the mending: one more tap on Play has to be enough, with no need
    // to open the song again.
    await mend();
    await song.playControl.click();
    await expect.poll(() => song.playControl.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Pause');
    await expect.poll(() => song.elapsed.innerText(), { timeout: 10_000 }).toMatch(/^0:0[1-9]$/);
    // Once the recording plays, the message has to be gone from the document.
    expect(await song.playerFailure.count()).toBe(0);
  });
});
