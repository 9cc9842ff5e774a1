import type { Page } from 'playwright-core';

/** How many frames in a row nothing may move: a slide or fade that a tap starts begins within two frames of it. */
const STILL_FRAMES = 3;

/**
 * Waits until nothing on the screen moves: frames in a row in which no transition or animation runs, those that
 * loop for ever (a spinner) aside. A screen that has been still for them after a tap has done the moves that
 * the tap started at once; a move that first waits for something (a song's page for its lyrics) may come
 * later, so a test of that move waits for its page.
 */
export async function stillness(page: Page): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        // A page in the background draws no frames, and runs none of its animations.
        if (document.visibilityState === 'hidden') {
          resolve();
          return;
        }
        // Reading the animations brings the styles up to date first, so a transition that a class change
        // has just started counts already.
        const moving = () =>
          document
            .getAnimations()
            .some(
              (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
            );
        let still = 0;
        const frame = () => {
          still = moving() ? 0 : still + 1;
          if (still >= frames) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    STILL_FRAMES,
  );
}

/** Waits until the page has drawn the next frame: whatever the last step changed is on the screen. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
