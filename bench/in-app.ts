import type { Page } from 'playwright-core';
import { within } from './time-limit';

/** Opens the app and waits until it is ready (the app's own mark) and the home page is there. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('hv:app-ready').length > 0, null, { polling: 50 });
  await page.locator('.page-home').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
}

export async function selectTab(page: Page, tab: 'home' | 'telugu' | 'english' | 'verses'): Promise<void> {
  await page.locator(`.tab-link[href="#tab-${tab}"]`).click();
  await page.locator(`#tab-${tab}.tab-active .page-current`).waitFor();
}

/**
 * Runs `act`, and returns the ms from the event `eventType` that it caused (its own time stamp, so the
 * time the browser took to deliver it counts) to the first entry named `entry` on the timeline after it.
 */
export async function fromEventToEntry(
  page: Page,
  eventType: 'click' | 'input',
  entry: string,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ({ eventType }) => {
      const w = window as unknown as { __hvEvent?: number };
      w.__hvEvent = undefined;
      document.addEventListener(eventType, (event) => (w.__hvEvent = event.timeStamp), { capture: true, once: true });
    },
    { eventType },
  );
  await act();
  const handle = await page.waitForFunction(
    (entry) => {
      const at = (window as unknown as { __hvEvent?: number }).__hvEvent;
      if (at === undefined) return undefined;
      const after = performance.getEntriesByName(entry).find((e) => e.startTime >= at);
      return after ? after.startTime + (after.duration || 0) - at : undefined;
    },
    entry,
    { polling: 20, timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Ms from the next `eventType` event's own time stamp to a task after the frame that follows it (so that the
 * frame's style, layout and paint count), or, with `afterMark`, after the first frame that begins with that
 * mark on the timeline: that frame draws what the mark says is in the DOM. Each frame from the event on looks
 * for the mark in its animation callbacks, which run before the frame's style, layout and paint; an observer
 * of marks is told in a task of its own, often after that frame, and a frame asked for then is the next one.
 * Arm it before the act; the promise answers once the act has happened and the frame has painted.
 */
export async function fromEventToFramePainted(
  page: Page,
  eventType: 'click' | 'input',
  act: () => Promise<void>,
  afterMark?: string,
): Promise<number> {
  await page.evaluate(
    ({ eventType, afterMark }) => {
      const w = window as unknown as { __hvPainted?: Promise<number> };
      w.__hvPainted = new Promise((resolve) => {
        document.addEventListener(
          eventType,
          (event) => {
            const marked = () =>
              afterMark === undefined ||
              performance.getEntriesByName(afterMark).some((entry) => entry.startTime >= event.timeStamp);
            const inFrame = () => {
              if (marked()) setTimeout(() => resolve(performance.now() - event.timeStamp), 0);
              else requestAnimationFrame(inFrame);
            };
            requestAnimationFrame(inFrame);
          },
          { capture: true, once: true },
        );
      });
    },
    { eventType, afterMark },
  );
  await act();
  return within(
    `the frame painted after the ${eventType}${afterMark ? ` and ${afterMark}` : ''}`,
    page.evaluate(() => (window as unknown as { __hvPainted: Promise<number> }).__hvPainted),
  );
}

/**
 * Waits until the page has drawn what came before and has a quiet moment: two animation frames (the frame
 * that shows the last change, then the next one) and an idle callback after them.
 */
export async function pageSettled(page: Page): Promise<void> {
  await within(
    'two frames and an idle moment of the page',
    page.evaluate(
      'new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => settled(undefined)))))',
    ),
  );
}
