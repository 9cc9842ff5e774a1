import type { Locator, Page } from 'playwright-core';

export type ListPage = 'page-all-favorites' | 'page-all-recents';

/** A full favourites or recents page on top of the screen. */
export class SongListScreen {
  readonly root: Locator;
  // A page that is still sliding in is not on top yet.
  constructor(
    readonly page: Page,
    readonly selector: ListPage,
  ) {
    this.root = page
      .locator(`.page.${selector}.page-current:not(.page-next-in, .page-previous-in)`)
      .filter({ visible: true });
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
  }

  /** The rows in the page, top to bottom: all of them in a short list, those near the screen in a long one. */
  get rows(): Locator {
    return this.root.getByRole('listitem');
  }

  async titles(): Promise<string[]> {
    // A long list keeps a few spare elements hidden, with what they showed last: they are not on the page.
    return this.root.locator('.song-row:not(.virtual-list-spare *) .song-row-text').allInnerTexts();
  }

  row(title: string): Locator {
    return this.root.getByRole('button', { name: title, exact: true });
  }

  get emptyText(): Locator {
    return this.root.locator('.empty-list-text');
  }

  /** The page's own scrolling content. */
  get content(): Locator {
    return this.root.locator('.page-content');
  }

  /** Which view holds the page: the root view (over the tab bar) or the Home tab. */
  async view(): Promise<'root' | 'home tab'> {
    return this.root.evaluate((el) => (el.closest('.view.tab') ? 'home tab' : 'root'));
  }
}
