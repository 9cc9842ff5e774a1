import type { Locator, Page } from 'playwright-core';

export type IndexSelector = 'page-about' | 'page-contact';

/** A song index page (Telugu or English) with its search box, as shown in its tab. */
export class IndexScreen {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    readonly selector: IndexSelector,
  ) {
    this.root = page.locator(`.page.${selector}`);
  }

  get searchField(): Locator {
    return this.root.locator('.search input[type="search"]');
  }

  get clearButton(): Locator {
    return this.root.locator('.search .input-clear-button');
  }

  /** The search box's result rows shown, in order (the box keeps the others built, inert and of no height). */
  get results(): Locator {
    return this.root.locator('.search .search-results:not([inert]) .song-row:not([inert])');
  }

  /** The block of closest songs, while it is shown. */
  get closest(): Locator {
    return this.root.locator('.search .closest-songs:not([inert])');
  }

  get closestRows(): Locator {
    return this.closest.locator('.closest-song:not([inert]) .song-row');
  }

  /** The lyric line shown under a close song, by the song's title. */
  closestLine(title: string): Locator {
    return this.closest
      .locator('li.closest-song')
      .filter({ has: this.page.getByRole('button', { name: title, exact: true }) })
      .locator('.closest-line');
  }

  get noSongsFound(): Locator {
    return this.root.locator('.search .no-songs');
  }

  /** The groups once all are built (the first screen's come a frame before the rest). */
  get groups(): Locator {
    return this.root.locator('.index-groups[aria-busy="false"] .index-group');
  }

  /** Every row of the groups, in screen order. */
  get rows(): Locator {
    return this.groups.locator('.song-row');
  }

  get headings(): Locator {
    return this.groups.locator(':scope > :is(h5, h6)');
  }

  /** The button of the letter column that jumps to the group under `heading`. */
  letter(heading: string): Locator {
    return this.root.locator('.letter-index').getByRole('button', { name: heading, exact: true });
  }

  heading(text: string): Locator {
    return this.headings.filter({ hasText: text });
  }

  /** Types as a user does: one input event per character. */
  async type(text: string): Promise<void> {
    await this.searchField.click();
    await this.searchField.pressSequentially(text);
  }

  /** Taps the row whose text is exactly `text` inside `rows`. */
  async tap(rows: Locator, text: string): Promise<void> {
    await rows.getByRole('button', { name: text, exact: true }).click();
  }
}
