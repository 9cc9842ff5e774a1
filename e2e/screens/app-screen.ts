import type { Locator, Page } from 'playwright-core';
import { nextFrame, stillness } from './stillness';

export type TabTitle = 'Home' | 'Telugu' | 'English' | 'Verses';
export type MenuEntryTitle = 'Favorite Songs' | 'Recent Songs' | 'Verses' | 'About' | 'Sing Together';

/** The whole app as a user meets it: the tab bar, the side menu and whatever page is on top. */
export class AppScreen {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /**
   * Opens the app (optionally at a page's address) and waits for the home page to be built; a page that
   * the address opens may already cover it.
   */
  async open(hash = ''): Promise<void> {
    await this.page.goto(this.baseUrl + hash);
    await this.page.locator('.page-home').waitFor({ state: 'attached' });
    await this.page.locator('#splash').waitFor({ state: 'detached' });
  }

  /** Follows an address while the app is open, as a link from elsewhere would. */
  async followAddress(hash: string): Promise<void> {
    await this.page.evaluate((h) => {
      window.location.hash = h;
    }, hash);
  }

  /** The address the app shows now, after the origin. */
  async address(): Promise<string> {
    return this.page.evaluate(() => window.location.pathname + window.location.search + window.location.hash);
  }

  /** The texts of the toasts on screen. */
  toasts(): Locator {
    return this.page.locator('.toast .toast-text');
  }

  get tabBar(): Locator {
    return this.page.locator('.toolbar.tabbar');
  }

  tab(title: TabTitle): Locator {
    return this.tabBar.locator('.tab-link', { hasText: title });
  }

  async selectTab(title: TabTitle): Promise<void> {
    await this.tab(title).click();
    await this.page.locator('.view.tab.tab-active').waitFor();
  }

  get menu(): Locator {
    return this.page.locator('#menu1');
  }

  async isMenuOpen(): Promise<boolean> {
    return this.menu.evaluate((el) => el.classList.contains('panel-in'));
  }

  /** Waits for the panel's open or close animation to come to rest, then says whether it is open. */
  async menuSettled(): Promise<boolean> {
    await this.settled();
    return this.isMenuOpen();
  }

  /** Waits until every page off the start path has its code and pictures: from then on they open off-line. */
  async pagesLoaded(): Promise<void> {
    await this.page.waitForFunction(() => performance.getEntriesByName('hv:pages-loaded').length > 0);
  }

  /** Waits until the screen has stopped moving: the slide, fade or panel that the last step started has ended. */
  async settled(): Promise<void> {
    await stillness(this.page);
  }

  /**
   * Whether the browser's current history entry is one the app added: it keeps one exactly while the system
   * Back gesture has something to do in the app, so a Back from an entry of its own stays in the app.
   */
  async onOwnHistoryEntry(): Promise<boolean> {
    return this.page.evaluate(() => {
      const state: unknown = history.state;
      return typeof state === 'object' && state !== null && 'hollyvaleBack' in state;
    });
  }

  /** The menu button of the home page's title bar. */
  get menuButton(): Locator {
    return this.page.locator('.page-home .menu-toggle');
  }

  /** Tries to open the menu the three ways a user or the app could: button, edge swipe and code. */
  async tryOpenMenuByCode(): Promise<void> {
    // The panel is mounted just after the first frame.
    await this.menu.waitFor({ state: 'attached' });
    await this.page.evaluate(() => {
      const panel = document.getElementById('menu1') as HTMLElement & { hollyvaleMenu?: { open(): unknown } };
      panel.hollyvaleMenu?.open();
    });
  }

  async tryOpenMenuBySwipe(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const y = 400;
    const points = [2, 40, 90, 150, 220, 280];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0], y }] });
    for (const x of points.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // One move a frame, as a finger's moves come.
      await nextFrame(this.page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  async tapMenuEntry(title: MenuEntryTitle): Promise<void> {
    await this.menu.locator('.item-title', { hasText: title }).click();
  }

  /** Opens the side menu from the home page and taps one of its entries. */
  async openFromMenu(title: MenuEntryTitle): Promise<void> {
    await this.menuButton.click();
    await this.menuSettled();
    await this.tapMenuEntry(title);
  }

  /** Pushes a page onto the stack of a view, as app code would: `view` selects the view element. */
  async pushByRouter(view: '.view-main' | '.view.tab.tab-active', url: string, props: Record<string, string> = {}) {
    await this.page.evaluate(
      ({ view, url, props }) => {
        const el = document.querySelector(view) as HTMLElement & {
          hollyvaleStack: { push(path: string, params: Record<string, string>): void };
        };
        el.hollyvaleStack.push(url, props);
      },
      { view, url, props },
    );
  }

  /** The page on top of the root view, or of the selected tab when nothing covers the tab bar. */
  topPage(selector: string): Locator {
    // Every tab view has a current page of its own; the one on top is the visible one.
    // A page that is still sliding in is not on top yet.
    return this.page
      .locator(`.page.page-current.${selector}:not(.page-next-in, .page-previous-in)`)
      .filter({ visible: true });
  }

  /** The back button of the page on top. */
  backButton(selector: string): Locator {
    return this.topPage(selector).locator('.navbar .back, .navbar .link.back');
  }

  /** Taps the back button of the page on top and waits until that page has gone and the screen is still. */
  async goBack(selector: string): Promise<void> {
    const top = await this.topPage(selector).first().elementHandle();
    await this.backButton(selector).first().click();
    await this.page.waitForFunction((page) => !page?.isConnected || !page.classList.contains('page-current'), top);
    await this.settled();
  }

  /** A title bar, looked up by its page's title. */
  navbarTitle(text: string): Locator {
    return this.page.locator('.navbar .title', { hasText: text });
  }
}
