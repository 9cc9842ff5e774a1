/*
 * Checks that the app stays readable and usable under a reader's own settings: colour scheme,
 * browser text size, 200 % zoom, touch and keyboard. Most tests open a page in the shared session,
 * bring it to a state and then compare the boxes of its elements on the screen, through the small
 * geometry helpers here. The text size tests launch a browser with a profile of their own, since
 * that setting is read from the profile, and share only the session's server. Sizes, seeded rows
 * and held requests are put in place before the app opens, so that it starts under them.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ABOUT_TEXT } from '../src/pages/aboutapp/about-text';
import { catalogTitle } from './catalog-title';
import { phoneChromiumOptions } from './chromium-flags';
import { screenshot, useAppSession } from './harness';
import { IndexScreen } from './screens/index-screen';
import { SongScreen } from './screens/song-screen';
import { AlertScreen } from './screens/verses-screen';
import { CREATE_TABLES, favouriteRow, recentRow, seedDatabase, verseRow } from './seed-database';
import { listeners, sendVerse } from './send-verse';

const session = useAppSession();
type ColourScheme = 'light' | 'dark';
const SCHEMES: ColourScheme[] = ['light', 'dark'];

/** The system's colour scheme, which the app's stylesheet follows. */
async function useColourScheme(page: Page, scheme: ColourScheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // Waits until the page itself reports the scheme. Comparing with a boolean serves both cases:
  // for light, the dark query has to be false.
  await page.waitForFunction((dark) => matchMedia('(prefers-color-scheme: dark)').matches === dark, scheme === 'dark');
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. Throwing here names the cause at once
 * and lets callers do arithmetic on a box without checking it.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('the element is not on the screen');
  return found;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one that ends at y 50 and
 * another that starts at y 50 count as apart.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Opens a song from the English index, so it lies on the English tab's stack with the tab bar in view. */
async function openEnglishSong(id: number, scheme: ColourScheme): Promise<SongScreen> {
  await session.app.open();
  await useColourScheme(session.browser.page, scheme);
  await session.app.selectTab('English');
  const index = new IndexScreen(session.browser.page, 'page-contact');
  await index.tap(index.rows, catalogTitle(id));
  const song = new SongScreen(session.browser.page);
  await song.waitFor();
  return song;
}

describe('a toast', () => {
  it.each(SCHEMES)('shows above the tab bar and lets a tap on Home through (%s)', async (scheme) => {
    const page = session.browser.page;
    const song = await openEnglishSong(102, scheme);
    await song.star.click();
    const toast = page.locator('.toast.modal-in');
    await toast.waitFor();
    expect(overlap(await box(toast), await box(session.app.tabBar))).toBe(false);

    // A tap where the eye sees Home while the toast is up, as a finger gives it: no check of what is on top.
    const home = await box(session.app.tab('Home'));
    // The toast has to be up still at this moment. Had it gone, the tap would reach Home with
    // nothing in its way and the test would prove nothing.
    expect(await toast.count()).toBe(1);
    await page.touchscreen.tap(home.x + home.width / 2, home.y + home.height / 2);
    // A tap the toast took never arrives later, so a long wait cannot hide one.
    await expect.poll(() => session.app.topPage('page-home').isVisible(), { timeout: 10_000 }).toBe(true);
    await screenshot(page, `toast-over-tab-bar-${scheme}`);
    expect(session.browser.errors).toEqual([]);
  });
});

describe('the progress bar of the recording', () => {
  /** Where the audio element stands, in whole seconds. */
  const audioSecond = (song: SongScreen) => song.audio().then((a) => Math.round(a.currentTime));

  it.each(SCHEMES)('is a slider that seeks by arrow keys, tap and drag, and says its time (%s)', async (scheme) => {
    const page = session.browser.page;
    await session.app.open('#/song/?songid=102');
    await useColourScheme(page, scheme);
    const song = new SongScreen(page);
    await song.waitFor();
    // Until the recording's length is known the text is --:--, so this waits for it. The pattern
    // also holds the recording to less than a minute, which the elapsed time built further down
    // relies on.
    await expect.poll(() => song.duration.innerText()).toMatch(/^0:\d\d$/);
    const length = await song.duration.innerText();
    const slider = song.progress;
    expect(await slider.getAttribute('aria-valuetext')).toBe(`0:00 of ${length}`);

    await slider.focus();
    // Each arrow press moves by one second: three to the right lead from 0 to 3, and the one to
    // the left after them leads back to 2.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => audioSecond(song)).toBe(3);
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe(`0:03 of ${length}`);
    expect(await song.elapsed.innerText()).toBe('0:03');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => audioSecond(song)).toBe(2);

    const { duration } = await song.audio();
    const track = await box(slider);
    // Turns a share of the recording into a point on the slider, halfway down its height. With a
    // track 300 px wide that starts at x 40, a share of 0.75 lies at x 265.
    const at = (share: number) => ({ x: track.x + track.width * share, y: track.y + track.height / 2 });
    // Within a second: the knob's centre runs from half a knob in from one end to half a knob from the other.
    const offBy = async (share: number) => Math.abs((await audioSecond(song)) - duration * share);

    const tap = at(0.75);
    await page.touchscreen.tap(tap.x, tap.y);
    // For a recording of 40 seconds the target is 30, so an audio position that rounds to 29, 30
    // or 31 is accepted.
    await expect.poll(() => offBy(0.75)).toBeLessThanOrEqual(1);

    const from = at(0.2);
    const to = at(0.5);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The move is split into five steps so that the slider gets movements in between, as in a real
    // drag. The end is checked at 0.5 and not 0.2, so a slider that took only the press would
    // fail.
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => offBy(0.5)).toBeLessThanOrEqual(1);
    expect(await song.elapsed.innerText()).toBe(`0:${String(await audioSecond(song)).padStart(2, '0')}`);
    await slider.focus();
    await screenshot(page, `seek-slider-${scheme}`);
    expect(session.browser.errors).toEqual([]);
  });
});

describe('the progress bar before the recording is known', () => {
  it('is shown at its start, disabled, and says the time alone', async () => {
    const page = session.browser.page;
    // The recording's server never answers: its length never comes.
    let asked: () => void = () => {};
    // The executor runs at once, so asked is already the real resolver when the route handler
    // below can first call it.
    const recordingAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    // The handler neither fulfils, continues nor aborts the request, which leaves it pending. It
    // has to be registered before the app opens, or the request could go out without it.
    await page.route('**/Songs/102.mp3', () => asked());
    await session.app.open('#/song/?songid=102');
    const song = new SongScreen(page);
    await song.waitFor();
    // Makes sure the request has been sent and is being held, so the checks below see a recording
    // still awaited rather than one not yet asked for.
    await recordingAsked;
    expect(await song.progress.isDisabled()).toBe(true);
    expect(await song.progress.getAttribute('aria-valuetext')).toBe('0:00');
    expect(await song.duration.innerText()).toBe('--:--');
  });
});

describe('names and links', () => {
  it('the two "See All" buttons say which list they open', async () => {
    const page = session.browser.page;
    await seedDatabase(page, session.server.url, [
      ...CREATE_TABLES,
      favouriteRow('5', 'Five'),
      recentRow('7', 'Seven'),
    ]);
    await session.app.open();
    const home = page.locator('.page-home');
    for (const [card, name] of [
      ['favorites', 'See all favourites'],
      ['recents', 'See all recents'],
    ]) {
      // The button is found by its exact accessible name, while the text on it is checked
      // separately: a screen reader hears which list it opens, and the eye still sees the same
      // short words on both.
      const button = home.locator(`.${card}-card`).getByRole('button', { name, exact: true });
      await expect.poll(() => button.count()).toBe(1);
      expect(await button.innerText()).toBe('See All');
    }
  });

  it('the address in About is a mail link, and the text reads as before', async () => {
    await session.app.open();
    await session.app.openFromMenu('About');
    const about = session.app.topPage('page-aboutapp');
    const link = about.getByRole('link', { name: 'feedback@hollyvale.app', exact: true });
    await link.waitFor();
    expect(await link.getAttribute('href')).toBe('mailto:feedback@hollyvale.app');
    // textContent joins the text inside the link with the text around it, so this equality fails
    // if making the address a link added or lost a single character or space.
    expect(await about.locator('pre.about-text').textContent()).toBe(ABOUT_TEXT);
  });
});

/** A first-run browser whose own text-size setting ("font size" in its settings) is `px` pixels. */
async function browserWithTextSize(px: number): Promise<{ page: Page; close(): Promise<void> }> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-text-size-'));
  // The preferences file has to exist before the launch, because Chromium reads the profile as it
  // starts. The folder is made by hand since a new profile has none.
  await mkdir(path.join(profile, 'Default'));
  const preferences = { webkit: { webprefs: { default_font_size: px } } };
  await writeFile(path.join(profile, 'Default', 'Preferences'), JSON.stringify(preferences));
  const context = await chromium.launchPersistentContext(profile, phoneChromiumOptions());
  // A persistent context normally starts with a page open; a new one is made only if there is
  // none.
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    // The browser is closed before its profile is removed, as it may write to the folder for as
    // long as it runs.
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The computed size is a string such as 17.5px; parseFloat keeps the fraction, which a size scaled
 * by 1.25 needs.
 */
const fontSize = (locator: Locator) => locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

describe('text sizes', () => {
  it.each([16, 20, 24])("follow the browser's text size, %i px, from what a reader sees at 16 px", async (root) => {
    const browser = await browserWithTextSize(root);
    try {
      const { page } = browser;
      // The expected sizes below are those at 16 px times this factor. At 20 px it is 1.25, so the
      // verse's 14 px become 17.5; at 24 px it is 1.5, and they become 21.
      const scale = root / 16;
      // Goes to the address directly, because the session's app object drives the session's
      // browser and not the one launched here.
      await page.goto(session.server.url);
      await page.locator('.page-home .verse-text').waitFor();
      const home = page.locator('.page-home');
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${root}px`);
      await screenshot(page, `text-size-${root}-home`);
      // What a reader sees at the browser's default size, each scaled alike.
      const seen: [string, Locator, number][] = [
        ['the verse of the day', home.locator('.verse-text'), 14],
        ['the title bar', home.locator('.navbar .title'), 22],
        ['a tab label', page.locator('.tabbar .tabbar-label').first(), 12],
        ['a search that finds nothing', home.locator('.search .no-songs'), 15],
      ];
      // These words match no song, which brings up the message listed above. A locator looks for
      // its element only when used, so the list could name the message before it existed.
      await home.locator('.search input[type="search"]').fill('santa claus');
      await home.locator('.search .no-songs').waitFor();
      // Changing only the hash opens the song in the running app without loading the page again.
      // The home page has to stay in the document beneath it, since its sizes are read afterwards.
      await page.evaluate(() => {
        window.location.hash = '#/song/?songid=102';
      });
      const song = new SongScreen(page);
      await song.waitFor();
      seen.push(['the lyrics at the first size', song.lyrics, 16]);
      // The name is compared along with the size so that a failure says which text was wrong.
      for (const [what, locator, px] of seen) expect([what, await fontSize(locator)]).toEqual([what, px * scale]);

      await song.textSizeButton.click();
      await song.slider.focus();
      // End takes the slider to its highest value, 22. At a browser size of 20 px the lyrics then
      // have to measure 27.5 px while the slider still says 22.
      await page.keyboard.press('End');
      // The slider's values stay the sizes a reader picks from; the text follows the browser's setting.
      expect(await song.slider.inputValue()).toBe('22');
      await expect.poll(() => fontSize(song.lyrics)).toBe(22 * scale);
      await screenshot(page, `text-size-${root}-song`);
      await song.star.click();
      await page.locator('.toast.modal-in').waitFor();
      expect(await fontSize(page.locator('.toast-text'))).toBe(14 * scale);
    } finally {
      // Runs when a check fails too, so neither the browser nor its temporary profile is left
      // behind.
      await browser.close();
    }
  });
});

/** A phone of 390 by 844 zoomed to 200 %: half as many CSS pixels each way. */
const ZOOMED = { width: 195, height: 422 };

/** Whether the element shows all of its text: nothing cut at its end, nothing hidden below its last line. */
const showsAllText = (locator: Locator) =>
  locator.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);

/**
 * Half a pixel is allowed on each side, since boxes can lie at fractions of a pixel: an inner left
 * edge at -0.4 passes against an outer one at 0, and one at -0.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

describe('a title in the title bar', () => {
  it.each([
    ["at the phone's own size", undefined, 121],
    ['at 200 % zoom', ZOOMED, 105],
  ])('wraps to a second line before it is cut, %s', async (_, viewport, id) => {
    const page = session.browser.page;
    // With no viewport given, the page keeps the size that the session opened it with.
    if (viewport) await page.setViewportSize(viewport);
    await session.app.open();
    await session.app.pushByRouter('.view.tab.tab-active', '/song/', { songid: String(id), title: catalogTitle(id) });
    const song = new SongScreen(page);
    await song.waitFor();
    const title = song.root.locator('.navbar .title');
    await expect.poll(() => title.innerText()).toBe(catalogTitle(id));
    expect(await showsAllText(title)).toBe(true);
    // Divides the title's height by the height of one line, so 50 px with lines of 25 px make two.
    // The style has to give a line height in pixels: the keyword normal would parse to NaN and
    // fail the check.
    const lines = await title.evaluate((el) =>
      Math.round(el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight)),
    );
    expect(lines).toBe(2);
    const bar = await box(song.root.locator('.navbar'));
    expect(inside(await box(title), bar)).toBe(true);
    for (const button of [session.app.backButton('page-song').first(), song.star, song.textSizeButton]) {
      expect(overlap(await box(title), await box(button))).toBe(false);
      expect(inside(await box(button), bar)).toBe(true);
    }
  });
});

describe('at 200 % zoom', () => {
  it.each([
    ['English', 'page-contact'],
    ['Telugu', 'page-about'],
  ] as const)(
    'the letter column of the %s index stays clear of the search field and the bars',
    async (tab, selector) => {
      const page = session.browser.page;
      await page.setViewportSize(ZOOMED);
      await session.app.open();
      await session.app.selectTab(tab);
      const index = new IndexScreen(page, selector);
      const letters = index.root.locator('.letter-index');
      await letters.waitFor();
      // Measured once and used again after the scrolling below, which moves the letters inside the
      // column and not the column itself.
      const column = await box(letters);
      await screenshot(page, `letter-column-zoomed-${tab}`);
      for (const other of [index.searchField, index.root.locator('.navbar'), session.app.tabBar]) {
        expect(overlap(column, await box(other))).toBe(false);
      }
      // A letter that does not fit is reached by scrolling the column, and still jumps to its group.
      const last = index.letter(await index.headings.last().innerText());
      await last.scrollIntoViewIfNeeded();
      expect(inside(await box(last), column)).toBe(true);
      await last.click();
      // Polled because the list may still be moving after the tap. It is enough that the heading's
      // top lies above the lower edge of the screen, at less than 422 px.
      await expect.poll(async () => (await box(index.headings.last())).y < ZOOMED.height).toBe(true);
    },
  );

  it('the verse of the day keeps the words of its reference whole, its caption under the picture', async () => {
    const page = session.browser.page;
    await page.setViewportSize(ZOOMED);
    await seedDatabase(page, session.server.url, [
      ...CREATE_TABLES,
      verseRow('Isaiah 9:6', 'For unto us a child is born'),
    ]);
    await session.app.open();
    const heading = page.locator('.page-home .verse-title');
    await expect.poll(() => heading.innerText()).toBe('Isaiah 9:6');
    // Each word lies on one line: a word broken over two would have a box on each.
    const brokenWords = await heading.evaluate((el) => {
      // The ranges below count characters within a single text node, so the whole reference has to
      // be the heading's first child.
      const text = el.firstChild as Text;
      const broken: string[] = [];
      for (const word of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A range has a rectangle for each line its text touches. Isaiah on one line gives one;
        // split over two lines it gives two and is reported.
        if (range.getClientRects().length > 1) broken.push(word[0]);
      }
      return broken;
    });
    expect(brokenWords).toEqual([]);
    expect(overlap(await box(heading), await box(page.locator('.page-home .verse-card-picture')))).toBe(false);
    await screenshot(page, 'verse-card-zoomed');
  });

  const LONG_VERSE =
    'For unto us a child is born, unto us a son is given: and the government shall be upon his shoulder: and his name shall be called Wonderful, Counsellor, The mighty God, The everlasting Father, The Prince of Peace.';
  it.each([
    ['a short verse', 'For unto us a child is born, unto us a son is given'],
    ['a long verse, which scrolls inside it', LONG_VERSE],
  ])("a verse's alert lies within the screen, its title and button whole: %s", async (_, verse) => {
    const page = session.browser.page;
    await page.setViewportSize(ZOOMED);
    await session.app.open();
    await listeners(session.server.push, 1);
    await sendVerse(session.server.push, 'Isaiah 9:6', verse);
    const alert = new AlertScreen(page);
    await alert.open.waitFor();
    // Measured once it has grown to its size.
    await alert.open.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
    // The zoomed screen as a box, from 0, 0 to 195, 422, so that the same helper can compare the
    // alert's parts with it.
    const screen = { x: 0, y: 0, ...ZOOMED };
    const parts: [string, Locator][] = [
      ['the alert', alert.open],
      ['its title', alert.open.locator('.dialog-title')],
      ['its button', alert.open.locator('.dialog-button')],
    ];
    await screenshot(page, `verse-alert-zoomed-${verse.length}`);
    // Title and button are measured on their own, because a long verse could push them off the
    // screen or out of the alert's reach while the alert's own box still fits.
    for (const [part, locator] of parts) expect([part, inside(await box(locator), screen)]).toEqual([part, true]);
    await screenshot(page, `verse-alert-zoomed-${verse.length}`);
  });

  it.each(SCHEMES)('a long song title shows on two lines under its buttons (%s)', async (scheme) => {
    const page = session.browser.page;
    await page.setViewportSize(ZOOMED);
    await session.app.open();
    await useColourScheme(page, scheme);
    await session.app.pushByRouter('.view.tab.tab-active', '/song/', { songid: '105', title: catalogTitle(105) });
    const song = new SongScreen(page);
    await song.waitFor();
    // The slider is opened before anything is measured, so it takes up its room and its own box
    // can be compared with the others.
    await song.textSizeButton.click();
    await song.slider.waitFor();
    const parts = [
      song.root.locator('.navbar .title'),
      song.star,
      song.textSizeButton,
      song.slider,
      song.root.locator('.player-title'),
      song.progress,
    ];
    // The title bar's title has to stay first in the list, since it is picked by position here.
    expect(await showsAllText(parts[0])).toBe(true);
    const boxes = await Promise.all(parts.map(box));
    // Compares each pair once by taking only the boxes that come later: six parts make fifteen
    // pairs, and no box meets itself, which would count as an overlap.
    for (const [i, a] of boxes.entries()) for (const b of boxes.slice(i + 1)) expect(overlap(a, b)).toBe(false);
    await screenshot(page, `long-title-zoomed-${scheme}`);
  });
});
