import type { Locator, Page } from 'playwright-core';
import { stillness } from './stillness';

/** A verses page on top of the screen: its top card and the cards of the earlier verses. */
export class VersesScreen {
  readonly root: Locator;
  // A page that is still sliding in is not on top yet.
  constructor(readonly page: Page) {
    this.root = page
      .locator('.page.page-allverses.page-current:not(.page-next-in, .page-previous-in)')
      .filter({ visible: true });
  }

  get topCard(): Locator {
    return this.root.locator('.verse-card-today');
  }

  get earlierCards(): Locator {
    // A long list keeps a few spare elements hidden, with what they showed last: they are not on the page.
    return this.root.locator('.verse-card:not(.verse-card-today, .virtual-list-spare *)');
  }

  /** Reference and text of the top card, then of each earlier card in order. */
  async shown(): Promise<{ top: [string, string]; earlier: [string, string][] }> {
    const read = async (card: Locator): Promise<[string, string]> => [
      (await card.locator('.verse-title').innerText()).trim(),
      (await card.locator('.verse-text').innerText()).trim(),
    ];
    const earlier: [string, string][] = [];
    for (const card of await this.earlierCards.all()) earlier.push(await read(card));
    return { top: await read(this.topCard), earlier };
  }
}

/** The alert dialogs on screen, the topmost last. */
export class AlertScreen {
  constructor(readonly page: Page) {}

  get open(): Locator {
    return this.page.locator('.dialog.modal-in');
  }

  async read(): Promise<{ title: string; text: string; buttons: string[] }> {
    const dialog = this.open.last();
    return {
      title: await dialog.locator('.dialog-title').innerText(),
      text: await dialog.locator('.dialog-text').innerText(),
      buttons: (await dialog.locator('.dialog-button').allInnerTexts()).map((b) => b.trim()),
    };
  }

  /** Taps "Hide" on the topmost alert and waits until it has gone and the screen is still. */
  async hide(): Promise<void> {
    const top = await this.open.last().elementHandle();
    await this.open.last().locator('.dialog-button', { hasText: 'Hide' }).click();
    await this.page.waitForFunction((dialog) => !dialog?.isConnected || !dialog.classList.contains('modal-in'), top);
    await stillness(this.page);
  }
}
