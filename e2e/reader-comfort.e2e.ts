import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ABOUT_TEXT } from '../src/pages/aboutapp/about-text';
import { catalogTitle } from './catalog-title';
import { screenshot, useAppSession } from './harness';
import { IndexScreen } from './screens/index-screen';
import { SongScreen } from './screens/song-screen';
import { CREATE_TABLES, favouriteRow, recentRow, seedDatabase } from './seed-database';

const session = useAppSession();
type ColourScheme = 'light' | 'dark';
const SCHEMES: ColourScheme[] = ['light', 'dark'];

/** The system's colour scheme, and the toolkit's switch to it. */
async function useColourScheme(page: Page, scheme: ColourScheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((dark) => document.documentElement.classList.contains('dark') === dark, scheme === 'dark');
}

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('the element is not on the screen');
  return found;
}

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
    await expect.poll(() => song.duration.innerText()).toMatch(/^0:\d\d$/);
    const length = await song.duration.innerText();
    const slider = song.progress;
    expect(await slider.getAttribute('aria-valuetext')).toBe(`0:00 of ${length}`);

    await slider.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => audioSecond(song)).toBe(3);
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe(`0:03 of ${length}`);
    expect(await song.elapsed.innerText()).toBe('0:03');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => audioSecond(song)).toBe(2);

    const { duration } = await song.audio();
    const track = await box(slider);
    const at = (share: number) => ({ x: track.x + track.width * share, y: track.y + track.height / 2 });
    // Within a second: the knob's centre runs from half a knob in from one end to half a knob from the other.
    const offBy = async (share: number) => Math.abs((await audioSecond(song)) - duration * share);

    const tap = at(0.75);
    await page.touchscreen.tap(tap.x, tap.y);
    await expect.poll(() => offBy(0.75)).toBeLessThanOrEqual(1);

    const from = at(0.2);
    const to = at(0.5);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => offBy(0.5)).toBeLessThanOrEqual(1);
    expect(await song.elapsed.innerText()).toBe(`0:${String(await audioSecond(song)).padStart(2, '0')}`);
    await slider.focus();
    await screenshot(page, `seek-slider-${scheme}`);
    expect(session.browser.errors).toEqual([]);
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
    expect(await about.locator('pre.about-text').textContent()).toBe(ABOUT_TEXT);
  });
});
