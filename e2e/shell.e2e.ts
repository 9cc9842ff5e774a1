import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppServerHandle, type BrowserSession, openBrowser, screenshot, startAppServer } from './harness';
import { AppScreen, type MenuEntryTitle } from './screens/app-screen';

let server: AppServerHandle;
let browser: BrowserSession;
let app: AppScreen;

beforeEach(async () => {
  server = await startAppServer();
  browser = await openBrowser();
  app = new AppScreen(browser.page, server.url);
});

afterEach(async () => {
  await browser.close();
  await server.close();
});

/** Lines that the database service writes for each statement that succeeded. */
const successLines = (lines: string[]) => lines.filter((l) => l === 'a').length;

describe('start-up', () => {
  it('creates the tables on the first start only and remembers that it did', async () => {
    await app.open();
    await expect.poll(() => successLines(browser.consoleLines)).toBe(3);
    expect(await browser.page.evaluate(() => localStorage.getItem('hollyvale:createdb'))).toBe('true');
    await expect.poll(() => browser.page.evaluate(() => document.getElementById('splash'))).toBeNull();

    await browser.restart();
    browser.consoleLines.length = 0;
    app = new AppScreen(browser.page, server.url);
    await app.open();
    await browser.page.waitForTimeout(1000);
    expect(browser.consoleLines).toContain('Hello DbProvider Provider');
    expect(successLines(browser.consoleLines)).toBe(0);
    expect(browser.errors).toEqual([]);
  });

  it('shows the four tabs in order with Home selected', async () => {
    await app.open();
    const titles = await app.tabBar.locator('.tab-link').allInnerTexts();
    expect(titles.map((t) => t.trim())).toEqual(['Home', 'Telugu', 'English', 'Verses']);
    await expect.poll(() => app.tab('Home').getAttribute('class')).toContain('tab-link-active');
    await expect.poll(() => app.topPage('page-home').isVisible()).toBe(true);
    await screenshot(browser.page, 'home');
    expect(browser.errors).toEqual([]);
  });
});

describe('a second tab', () => {
  it('waits for the first to close, telling the user, and then works on the same data', async () => {
    await app.open();
    await expect.poll(() => successLines(browser.consoleLines)).toBe(3);
    const second = await browser.context.newPage();
    await second.goto(server.url);
    const banner = second.locator('#held-elsewhere');
    await expect.poll(() => banner.textContent()).toContain('Hollyvale is open in another tab');
    await browser.page.close();
    await expect.poll(() => banner.count(), { timeout: 10_000 }).toBe(0);
    expect(await second.evaluate(() => localStorage.getItem('hollyvale:createdb'))).toBe('true');
    expect(browser.errors).toEqual([]);
  });
});

describe('the side menu', () => {
  it('opens only while the home page is shown, by button, swipe or code alike', async () => {
    await app.open();
    await app.menuButton.click();
    expect(await app.menuSettled()).toBe(true);
    await screenshot(browser.page, 'side-menu');
    await browser.page.locator('.panel-backdrop').click({ position: { x: 370, y: 400 } });
    expect(await app.menuSettled()).toBe(false);

    for (const tab of ['Telugu', 'English', 'Verses'] as const) {
      await app.selectTab(tab);
      await app.tryOpenMenuByCode();
      expect(await app.menuSettled(), `code on ${tab}`).toBe(false);
      await app.tryOpenMenuBySwipe();
      expect(await app.menuSettled(), `swipe on ${tab}`).toBe(false);
    }

    await app.selectTab('Home');
    await app.tryOpenMenuBySwipe();
    expect(await app.menuSettled(), 'swipe on Home').toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it.each<[MenuEntryTitle, string, string]>([
    ['Favorite Songs', 'page-all-favorites', 'Favorite Songs'],
    ['Recent Songs', 'page-all-recents', 'Recent Songs'],
    ['Verses', 'page-allverses', 'Verses'],
    ['About', 'page-aboutapp', 'About'],
  ])('"%s" pushes its page over the tab bar, left only by its back button', async (entry, selector, title) => {
    await app.open();
    await app.menuButton.click();
    await app.menuSettled();
    await app.tapMenuEntry(entry);
    const page = app.topPage(selector);
    await page.waitFor();
    expect(await app.menuSettled()).toBe(false);
    await expect.poll(() => page.locator('.navbar .title').innerText()).toBe(title);
    await expect.poll(() => app.backButton(selector).count()).toBeGreaterThan(0);
    // The tab bar is covered: what lies at its place is the pushed page.
    expect(await coveredBy(selector)).toBe(true);

    await app.tryOpenMenuByCode();
    expect(await app.menuSettled()).toBe(false);
    await app.tryOpenMenuBySwipe();
    expect(await app.menuSettled()).toBe(false);
    expect(await page.isVisible(), 'swipe-back is off').toBe(true);

    await app.goBack(selector);
    await expect.poll(() => app.topPage('page-home').isVisible()).toBe(true);
    await app.menuButton.click();
    expect(await app.menuSettled()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('a page pushed on the Home tab keeps the menu shut, across tab changes, until Home is back on top', async () => {
    await app.open();
    await browser.page.evaluate(() => {
      const tab = document.querySelector('.view.tab.tab-active') as HTMLElement & {
        f7View: { router: { navigate(url: string, options: { props: Record<string, string> }): void } };
      };
      tab.f7View.router.navigate('/song/', { props: { songid: '1', title: 'Song 1' } });
    });
    await app.topPage('page-song').waitFor();
    expect(await app.tabBar.isVisible()).toBe(true);
    await app.tryOpenMenuBySwipe();
    expect(await app.menuSettled()).toBe(false);
    await app.selectTab('English');
    await app.selectTab('Home');
    await app.topPage('page-song').waitFor();
    await app.tryOpenMenuByCode();
    expect(await app.menuSettled()).toBe(false);
    await app.goBack('page-song');
    await expect.poll(() => app.topPage('page-home').isVisible()).toBe(true);
    await app.menuButton.click();
    expect(await app.menuSettled()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('a verses page from the menu is a page of its own beside the Verses tab', async () => {
    await app.open();
    await app.menuButton.click();
    await app.menuSettled();
    await app.tapMenuEntry('Verses');
    await app.topPage('page-allverses').waitFor();
    expect(await browser.page.locator('.page-allverses').count()).toBe(2);
    await app.goBack('page-allverses');
    await app.selectTab('Verses');
    expect(await app.backButton('page-allverses').count()).toBe(0);
  });
});

describe('pages over the tab bar', () => {
  it('About shows its text, wrapped, with its blank lines', async () => {
    await app.open();
    await app.menuButton.click();
    await app.menuSettled();
    await app.tapMenuEntry('About');
    const text = app.topPage('page-aboutapp').locator('pre.about-text');
    await text.waitFor();
    const content = await text.innerText();
    expect(content.split('\n\n')).toHaveLength(6);
    expect(content).toContain('Hollyvale');
    const box = await text.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(390);
    await browser.page.waitForTimeout(500);
    await screenshot(browser.page, 'about');
  });

  it('the tabs page and the tab roots survive pushes of any depth', async () => {
    await app.open();
    await browser.page.evaluate(() => {
      for (const el of document.querySelectorAll('.page-tabs, .page-home, .page-about'))
        el.setAttribute('data-kept', '1');
    });
    const stack = ['aboutapp', 'devotions', 'all-favorites', 'all-recents'];
    for (const segment of stack) {
      await browser.page.evaluate((path) => {
        const main = document.querySelector('.view-main') as HTMLElement & {
          f7View: { router: { navigate(url: string): void } };
        };
        main.f7View.router.navigate(path);
      }, `/${segment}/`);
      await app.topPage(`page-${segment}`).waitFor();
      await browser.page.waitForTimeout(400);
    }
    // Deep in the stack the toolkit has taken the tabs page out of the document; it must come back whole.
    expect(await browser.page.locator('.page-tabs').count()).toBe(0);
    for (const segment of [...stack].reverse()) await app.goBack(`page-${segment}`);
    await expect.poll(() => app.topPage('page-home').isVisible()).toBe(true);
    expect(await browser.page.locator('[data-kept="1"]').count()).toBe(3);
    await app.selectTab('Telugu');
    expect(await app.topPage('page-about').getAttribute('data-kept')).toBe('1');
    await app.selectTab('Home');
    await app.menuButton.click();
    expect(await app.menuSettled()).toBe(true);
    expect(browser.errors).toEqual([]);
  });

  it('the devotions page is reached through its address only', async () => {
    await app.open('#/devotions/');
    const page = app.topPage('page-devotions');
    await page.waitFor();
    await expect.poll(() => page.locator('.navbar .title').innerText()).toBe('devotions');
    expect(await app.menuSettled()).toBe(false);
    await app.goBack('page-devotions');
    await expect.poll(() => app.topPage('page-home').isVisible()).toBe(true);
  });
});

/** Whether the element at the tab bar's place belongs to the page with this selector. */
async function coveredBy(selector: string): Promise<boolean> {
  return browser.page.evaluate((sel) => !!document.elementFromPoint(195, 820)?.closest(`.${sel}`), selector);
}
