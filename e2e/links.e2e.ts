/*
 * Drives the app in a browser through song addresses and checks what each one opens, shows and
 * stores. An address is given either at the start or to the app already running, and the tests
 * then read the page's title, the stack of pages on the root view and the console lines that count
 * database writes. The session is shared by the tests, while the song screen is made anew for each
 * from the session's current page. Polling is used where the app reaches a state in its own time;
 * plain reads follow once a polled state has been reached.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogTitle } from './catalog-title';
import { screenshot, useAppSession } from './harness';
import { HomeScreen } from './screens/home-screen';
import { SongScreen } from './screens/song-screen';

const session = useAppSession();
let song: SongScreen;

beforeEach(() => {
  song = new SongScreen(session.browser.page);
});

/** Lines that the database service writes for each write that succeeded (three on a first run). */
const successLines = () => session.browser.consoleLines.filter((l) => l === 'a').length;

/** The paths pushed onto the root view over the tab bar, bottom first. */
const rootPushes = () =>
  session.browser.page.evaluate(() => {
    // The first path in the stack is the page beneath the pushed ones, so it is dropped: one open
    // song gives ['/song/'], and no pushed page gives an empty list.
    const view = document.querySelector('.view-main') as HTMLElement & { hollyvaleStack: { paths(): string[] } };
    return view.hollyvaleStack.paths().slice(1);
  });

describe('song addresses', () => {
  it('an address for a song that is not in Hollyvale shows a toast, opens no page and stores nothing', async () => {
    await session.app.open('#/song/?songid=9999&title=Injected');
    await expect.poll(() => session.app.toasts().allInnerTexts()).toEqual(['That song is not in Hollyvale.']);
    // Three is the first run's count with no song stored. The test with song 7 expects four, the
    // fourth being the write that comes with opening a song.
    await expect.poll(() => successLines()).toBe(3);
    expect(await session.browser.page.locator('.page-song').count()).toBe(0);
    expect(await session.app.topPage('page-home').isVisible()).toBe(true);
    expect(await session.app.address()).toBe('/');
    await screenshot(session.browser.page, 'link-not-in-hollyvale');

    // A page pushed for it, or its recents row, would come before those of a song in Hollyvale followed next.
    await session.app.followAddress('#/song/?songid=5');
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).toBe(catalogTitle(5));
    expect(await rootPushes()).toEqual(['/song/']);
    await session.app.goBack('page-song');
    await expect.poll(() => new HomeScreen(session.browser.page).titles('recents')).toEqual([catalogTitle(5)]);
    expect(session.browser.errors).toEqual([]);
  });

  it("on a start at a song's address, fetches the other pages' code only once that song shows its lyrics", async () => {
    await session.app.open('#/song/?songid=5');
    await song.waitFor();
    await session.app.pagesLoaded();
    const { page } = session.browser;
    // If the lyrics mark is missing its time becomes NaN, and every comparison with NaN is false,
    // so the test fails rather than passing without a mark.
    const started = await page.evaluate(() => ({
      lyricsShown: performance.getEntriesByName('hv:lyrics-shown')[0]?.startTime ?? Number.NaN,
      otherPages: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/(Aboutapp|AllFavorites|AllRecents|Devotions)PageView-[^/]+\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    // The length is checked first because every() is true for an empty list, which would let the
    // next line pass with nothing fetched.
    expect(started.otherPages).toHaveLength(4);
    expect(started.otherPages.every((at) => at > started.lyricsShown)).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });

  it('takes the title from the catalog, whatever the address carries', async () => {
    // The id 007 must lead to song 7. The title decodes to an image tag whose onerror handler
    // would set window.pwned if the text were ever put into the page as markup.
    await session.app.open('#/song/?songid=007&title=%3Cimg%20src%3Dx%20onerror%3D%22window.pwned%3D1%22%3E');
    await song.waitFor();
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).toBe(catalogTitle(7));
    expect(await song.root.locator('.player-title').innerText()).toBe(catalogTitle(7));
    await expect.poll(() => successLines()).toBe(4);
    expect(await session.browser.page.evaluate(() => 'pwned' in window)).toBe(false);
  });

  it('two addresses in a row both open, over a song page and over the same song', async () => {
    await session.app.open('#/song/?songid=5');
    await song.waitFor();
    expect(await session.app.address()).toBe('/');
    await session.app.followAddress('#/song/?songid=118');
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).toBe(catalogTitle(118));
    await session.app.settled();
    await session.app.followAddress('#/song/?songid=118');
    // Both 118 pages bear the same title, so only the stack can tell that the second one opened:
    // 5, 118 and 118 make three paths.
    await expect.poll(() => rootPushes()).toEqual(['/song/', '/song/', '/song/']);
    await expect.poll(() => session.app.address()).toBe('/');
    await screenshot(session.browser.page, 'link-two-in-a-row');

    await session.app.goBack('page-song');
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).toBe(catalogTitle(118));
    await session.app.goBack('page-song');
    await expect.poll(() => song.root.locator('.navbar .title').innerText()).toBe(catalogTitle(5));
    await session.app.goBack('page-song');
    await expect.poll(() => session.app.topPage('page-home').isVisible()).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });
});
