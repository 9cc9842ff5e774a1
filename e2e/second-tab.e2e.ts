import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, useAppSession } from './harness';
import { AppScreen } from './screens/app-screen';
import { readDatabase } from './screens/database-probe';
import { holdPoolFiles } from './screens/held-pool-files';
import { SongScreen } from './screens/song-screen';

const session = useAppSession();

/** One tab of the app: its screens and its notice. */
class Tab {
  readonly app: AppScreen;
  readonly song: SongScreen;
  constructor(readonly page: Page) {
    this.app = new AppScreen(page, session.server.url);
    this.song = new SongScreen(page);
  }

  /** The tab the user looks at: a hidden tab runs no animation frames, so its pages would not move. */
  async front(): Promise<void> {
    await this.page.bringToFront();
  }

  get notice() {
    return this.page.locator('#held-elsewhere');
  }

  get takeOverButton() {
    return this.notice.getByRole('button', { name: 'Use Hollyvale here' });
  }

  /** Opens a song by its address, from the page on top, and waits for its star to show the song's state. */
  async openSong(id: string): Promise<void> {
    await this.front();
    await this.page.evaluate((hash) => {
      window.location.hash = hash;
    }, `#/song/?songid=${id}`);
    // One song page, settled: the one that the address pushed.
    await expect.poll(() => this.page.locator('.page-song').count()).toBe(1);
    await this.song.waitFor();
  }

  async leaveSong(): Promise<void> {
    await this.front();
    await this.app.goBack('page-song');
    await expect.poll(() => this.page.locator('.page-song').count()).toBe(0);
    await this.app.topPage('page-home').waitFor();
  }

  /** Taps the star of the song on top, and says what its toast said. */
  async star(): Promise<string> {
    await this.front();
    await expect.poll(() => this.song.star.getAttribute('aria-label')).toBe('Add to favourites');
    const before = (await this.toasts()).length;
    await this.song.star.click();
    return this.toastAfter(before);
  }

  /** Every toast that the tab has shown since it was opened, in order: a toast fades out after 3 s. */
  async toasts(): Promise<string[]> {
    return this.page.evaluate(() => {
      const seen = window as unknown as { shownToasts?: string[] };
      if (!seen.shownToasts) {
        const shown: string[] = [];
        seen.shownToasts = shown;
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (node instanceof HTMLElement && node.classList.contains('toast')) shown.push(node.textContent.trim());
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      }
      return [...seen.shownToasts];
    });
  }

  async toastAfter(before: number): Promise<string> {
    await expect.poll(async () => (await this.toasts()).length, { timeout: 10_000 }).toBeGreaterThan(before);
    return (await this.toasts())[before];
  }
}

/** Lines that the database service writes for each statement that succeeded. */
const successLines = (lines: string[]) => lines.filter((l) => l === 'a').length;

/** Tab A, the first to open: its tables created, song 7 open and starred. */
async function firstTabWithStarredSong(): Promise<Tab> {
  const a = new Tab(session.browser.page);
  await a.app.open();
  await expect.poll(() => successLines(session.browser.consoleLines)).toBe(3);
  await a.openSong('7');
  expect(await a.star()).toBe('Song Added To Favorites');
  return a;
}

describe('a second tab', () => {
  it('waits with a notice that leaves its title bar usable, and takes the database over and back, keeping every star', async () => {
    const a = await firstTabWithStarredSong();

    // B opens while A has the database: the notice says so, above the title bar, which stays usable.
    const b = new Tab(await session.browser.context.newPage());

    await b.app.open();
    await expect.poll(() => b.notice.count()).toBe(1);
    await screenshot(b.page, 'second-tab-waiting-home');
    await b.openSong('8');
    await expect.poll(() => b.notice.textContent()).toContain('Hollyvale is open in another tab');
    const noticeBox = await b.notice.boundingBox();
    const navbarBox = await b.song.root.locator('.navbar').boundingBox();
    expect(noticeBox && navbarBox && noticeBox.y + noticeBox.height <= navbarBox.y + 0.5).toBe(true);
    await screenshot(b.page, 'second-tab-waiting');
    await b.song.textSizeButton.click();
    await b.song.slider.waitFor();
    await b.leaveSong();
    await b.openSong('8');

    // A stars a song at the moment B takes over: that star lands all the same.
    await a.leaveSong();
    await a.openSong('9');
    await expect.poll(() => a.song.star.getAttribute('aria-label')).toBe('Add to favourites');
    const toastsInA = (await a.toasts()).length;
    await Promise.all([a.song.star.click(), b.takeOverButton.click()]);
    await a.front();
    await expect.poll(() => b.notice.count()).toBe(0);
    await expect.poll(() => a.notice.textContent()).toContain('Hollyvale is open in another tab');
    await screenshot(a.page, 'second-tab-taken-over');
    expect(await b.star()).toBe('Song Added To Favorites');
    await screenshot(b.page, 'second-tab-after-take-over');

    // A takes the database back: its star of song 9 has landed (now, or before it let go), and it stars again.
    await a.front();
    await a.takeOverButton.click();
    await expect.poll(() => a.notice.count()).toBe(0);
    expect(await a.toastAfter(toastsInA)).toBe('Song Added To Favorites');
    await expect.poll(() => b.notice.count()).toBe(1);
    await a.leaveSong();
    await a.openSong('10');
    expect(await a.star()).toBe('Song Added To Favorites');

    // When A closes, B goes on by itself.
    await a.page.close();
    await expect.poll(() => b.notice.count(), { timeout: 10_000 }).toBe(0);
    await b.leaveSong();
    await b.openSong('11');
    expect(await b.star()).toBe('Song Added To Favorites');

    await b.page.close();
    const probe = await session.browser.context.newPage();

    const stars = await readDatabase(probe, session.server.url, 'select songid from fav order by id');
    expect(stars.map((row) => row.songid).sort()).toEqual(['10', '11', '7', '8', '9']);
    expect(session.browser.errors).toEqual([]);
  });

  it('waits quietly for the files of a tab that has just closed, then opens the database and keeps its star', async () => {
    const a = await firstTabWithStarredSong();
    await a.page.close();

    // The browser lets a closed tab's locks go at once, but its files a moment later: B starts in between.
    const held = await holdPoolFiles(await session.browser.context.newPage(), session.server.url);
    expect(held.count).toBeGreaterThan(0);
    const b = new Tab(await session.browser.context.newPage());
    const opening = b.app.open();
    await b.page.locator('.page-home').waitFor();
    // B's worker has the lock and meets the held files: it must wait for them, not fail.
    await held.whenAppAtFiles();
    await held.release();
    await opening;
    await b.openSong('8');
    expect(await b.star()).toBe('Song Added To Favorites');

    await b.page.close();
    const probe = await session.browser.context.newPage();
    const stars = await readDatabase(probe, session.server.url, 'select songid from fav order by id');
    expect(stars.map((row) => row.songid)).toEqual(['7', '8']);
    expect(session.browser.errors).toEqual([]);
  });
});
