import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { differingShare } from './differing-share';
import { ARTIFACTS } from './e2e-settings';
import { useAppSession } from './harness';
import { IndexScreen } from './screens/index-screen';

const session = useAppSession();

/** Holds the app's main script back until the returned function is called: the first screen stands alone. */
async function holdMainScript(): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await session.browser.page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const firstScreenTab = (title: string) => session.browser.page.locator('#splash .fs-tab', { hasText: title });

describe("the first screen's tab bar, before the app's code has come", () => {
  it.each([
    ['English', 'light', 'tab-english', 'page-contact'],
    ['English', 'dark', 'tab-english', 'page-contact'],
    ['Telugu', 'light', 'tab-telugu', 'page-about'],
    ['Telugu', 'dark', 'tab-telugu', 'page-about'],
  ] as const)(
    '%s, %s: a tap draws the index page, which the app then shows in its place',
    async (title, colorScheme, tabId, selector) => {
      const { page } = session.browser;
      await page.emulateMedia({ colorScheme });
      const release = await holdMainScript();
      await page.goto(session.server.url, { waitUntil: 'commit' });
      await firstScreenTab(title).click();
      // The first screen alone, with its own drawing of the page.
      const drawn = page.locator('#splash .fs-index:not([hidden])');
      await drawn.locator('.fs-irow').first().waitFor();
      const drawnPage = {
        title: await page.locator('#splash .fs-title').textContent(),
        headings: await drawn.locator('.fs-heading').allTextContents(),
        rows: await drawn.locator('.fs-irow').allTextContents(),
      };
      expect(await page.locator('.tab-views').count()).toBe(0);
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      const name = `first-screen-${title.toLowerCase()}-${colorScheme}`;
      const alone = await page.screenshot({ path: path.join(ARTIFACTS, `${name}-index-html-alone.png`) });

      // Then the app comes: the same tab is selected, its page stands, and the first screen goes.
      release();
      await page.locator('#splash').waitFor({ state: 'detached' });
      expect(await page.locator('.view.tab.tab-active').getAttribute('id')).toBe(tabId);
      expect(await page.locator('.tab-link[aria-selected="true"]').textContent()).toContain(title);
      const app = new IndexScreen(page, selector);
      await app.groups.first().waitFor();
      // Every group and row of the index, as the app's page has them.
      expect(drawnPage).toEqual({
        title: await app.root.locator('.navbar .title').textContent(),
        headings: await app.headings.allTextContents(),
        rows: await app.rows.allTextContents(),
      });
      const shown = await page.screenshot({ path: path.join(ARTIFACTS, `${name}-app.png`) });
      // Antialiasing of a glyph or two may differ; anything like a moved or recoloured element would not.
      expect(await differingShare(alone, shown)).toBeLessThan(0.002);
      expect(session.browser.errors).toEqual([]);
    },
  );

  it('follows the last tap: English, then Home, leaves the app on its home page', async () => {
    const { page } = session.browser;
    const release = await holdMainScript();
    await page.goto(session.server.url, { waitUntil: 'commit' });
    await firstScreenTab('English').click();
    await page.locator('#splash .fs-index:not([hidden]) .fs-irow').first().waitFor();
    await firstScreenTab('Home').click();
    expect(await page.locator('#splash .fs-index').isHidden()).toBe(true);
    expect(await page.locator('#splash .fs-verse-text').isVisible()).toBe(true);
    expect(await page.locator('#splash .fs-title').textContent()).toBe('Hollyvale');
    release();
    await page.locator('#splash').waitFor({ state: 'detached' });
    expect(await page.locator('.view.tab.tab-active').getAttribute('id')).toBe('tab-home');
    expect(await page.locator('.page-home .verse-text').isVisible()).toBe(true);
    expect(session.browser.errors).toEqual([]);
  });
});

/** In order: the first frame that draws the first screen's English page, and the app's tab views built. */
const RECORD_LIST_FRAME_AND_BUILD = `
  window.__order = [];
  new MutationObserver((changes, observer) => {
    if (!document.querySelector('.tab-views')) return;
    observer.disconnect();
    window.__order.push('app built');
  }).observe(document, { childList: true, subtree: true });
  const frame = () => {
    if (document.querySelector('#splash[data-tab="tab-english"] .fs-index li')) window.__order.push('list drawn');
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

describe("the first screen's tab bar, tapped as the app's code begins to run", () => {
  it("has the page it asked for drawn before the app's long build, which then shows the same page", async () => {
    const { page } = session.browser;
    await page.addInitScript({ content: RECORD_LIST_FRAME_AND_BUILD });
    // The tap comes in the main script's own task, after the code it imports has run and before the app
    // is built: the statement before the script's own goes first (its imports are hoisted above it).
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      const tap = `document.querySelector('#splash .fs-tab[data-tab="tab-english"]').click();\n`;
      await route.fulfill({ response, body: tap + (await response.text()) });
    });
    await page.goto(session.server.url);
    await page.locator('#splash').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as { __order?: string[] }).__order)).toEqual(['list drawn', 'app built']);
    expect(await page.locator('.view.tab.tab-active').getAttribute('id')).toBe('tab-english');
    await new IndexScreen(page, 'page-contact').groups.first().waitFor();
    expect(session.browser.errors).toEqual([]);
  });
});
