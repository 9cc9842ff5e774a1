import type { Locator, Page } from 'playwright-core';

/** The song page on top of the screen. */
export class SongScreen {
  readonly root: Locator;
  // A page that is still sliding in is not on top yet.
  constructor(readonly page: Page) {
    this.root = page
      .locator('.page.page-song.page-current:not(.page-next-in, .page-previous-in)')
      .filter({ visible: true });
  }

  async waitFor(): Promise<void> {
    await this.root.waitFor();
  }

  get lyrics(): Locator {
    return this.root.locator('pre.lyrics');
  }

  get star(): Locator {
    return this.root.locator('.navbar .star-button');
  }

  get textSizeButton(): Locator {
    return this.root.getByRole('button', { name: 'Text size' }).or(this.root.locator('.font-button'));
  }

  get slider(): Locator {
    return this.root.locator('.size-row input[type="range"]');
  }

  get playControl(): Locator {
    return this.root.locator('.player-control');
  }

  get elapsed(): Locator {
    return this.root.locator('.player-elapsed');
  }

  get duration(): Locator {
    return this.root.locator('.player-duration');
  }

  /** The place in the recording: a slider. */
  get progress(): Locator {
    return this.root.getByRole('slider', { name: 'Position in the recording' });
  }

  /** The player's own notice that the recording failed. */
  get playerFailure(): Locator {
    return this.root.locator('.player-failed');
  }

  get notice(): Locator {
    return this.root.locator('.connection-notice');
  }

  async lyricFontSize(): Promise<string> {
    return this.lyrics.evaluate((el) => getComputedStyle(el).fontSize);
  }

  /** The app's one audio element. */
  async audio(): Promise<{ paused: boolean; currentTime: number; duration: number; src: string }> {
    return this.page.evaluate(() => {
      const a = document.getElementById('app-audio') as HTMLAudioElement;
      return { paused: a.paused, currentTime: a.currentTime, duration: a.duration, src: a.src };
    });
  }

  async seekNearEnd(): Promise<void> {
    await this.page.evaluate(() => {
      const a = document.getElementById('app-audio') as HTMLAudioElement;
      a.currentTime = Math.max(0, a.duration - 0.4);
    });
  }
}
