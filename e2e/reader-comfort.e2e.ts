import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { catalogTitle } from './catalog-title';
import { screenshot, useAppSession } from './harness';
import { IndexScreen } from './screens/index-screen';
import { SongScreen } from './screens/song-screen';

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
