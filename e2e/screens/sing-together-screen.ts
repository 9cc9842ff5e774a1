import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

/** The Sing Together page, the group bar and the group's marks on the song page, as a user meets them. */
export class SingTogetherScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('.page-sing-together').filter({ visible: true });
  }

  get joinCode(): Locator {
    return this.root.locator('.join-code');
  }

  get followers(): Locator {
    return this.root.locator('.followers');
  }

  get qrCode(): Locator {
    return this.root.locator('svg.qr-code');
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get groupBar(): Locator {
    return this.page.locator('.group-bar');
  }

  /** The song page on top, with its title. */
  songPage(title: string): Locator {
    return this.page.locator('.page.page-current.page-song').filter({ hasText: title });
  }

  /** The number of the stanza marked on the song page on top, or undefined. */
  async markedStanza(): Promise<number | undefined> {
    const marked = this.page.locator('.page-current.page-song .stanza.marked');
    if ((await marked.count()) === 0) return undefined;
    return Number(await marked.getAttribute('data-stanza'));
  }

  stanza(number: number): Locator {
    return this.page.locator(`.page-current.page-song .stanza[data-stanza="${number}"]`);
  }

  /** Whether the stanza is wholly or partly on screen, inside the page's scrolling area. */
  async stanzaInView(number: number): Promise<boolean> {
    return this.stanza(number).evaluate((element) => {
      const box = element.getBoundingClientRect();
      const scroller = element.closest('.page-content')?.getBoundingClientRect();
      return scroller !== undefined && box.bottom > scroller.top && box.top < scroller.bottom;
    });
  }

  scrollTop(): Promise<number> {
    return this.page.locator('.page-current.page-song .page-content').evaluate((element) => element.scrollTop);
  }

  /** What the QR code drawn on the page reads as, by a QR reader over a screenshot of it. */
  async readQrCode(): Promise<string | undefined> {
    const png = PNG.sync.read(await this.qrCode.screenshot());
    return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
  }
}
