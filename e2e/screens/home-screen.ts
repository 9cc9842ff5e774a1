import type { Locator, Page } from 'playwright-core';

export type CardName = 'favorites' | 'recents';

/** The home page of the Home tab: the verse card and the two song cards. */
export class HomeScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = page.locator('.page.page-home');
  }

  get verseTitle(): Locator {
    return this.root.locator('.verse-card .verse-title');
  }

  get verseText(): Locator {
    return this.root.locator('.verse-card .verse-text');
  }

  card(name: CardName): Locator {
    return this.root.locator(`.song-card.${name}-card`);
  }

  /** The titles of a card's rows, top to bottom; none while the card is away. */
  async titles(name: CardName): Promise<string[]> {
    return this.card(name).locator('.song-row .song-row-text').allInnerTexts();
  }

  row(name: CardName, title: string): Locator {
    return this.card(name).getByRole('button', { name: title, exact: true });
  }

  seeAll(name: CardName): Locator {
    return this.card(name).getByRole('button', { name: 'See All' });
  }
}
