import { FIRST_SCREEN_TAB_ATTRIBUTE, FIRST_SCREEN_TAB_EVENT } from '../shared/first-screen-tab';
import { VERSE_CARD_TIMING } from '../shared/verse';

/** The launch screen shown until the app is ready. */
export interface SplashScreen {
  hide(): void;
  /**
   * Hands `select` the view id of the tab that a tap on the launch screen's own tab bar chose: at once if
   * one was chosen before the app ran, and at every such tap after, while the launch screen stands.
   */
  followTabs(select: (tabId: string) => void): void;
}

/** The app's first screen is drawn beneath the splash: a page of the home page's class stands in the DOM. */
export const APP_FIRST_SCREEN = '.page-home';

/** What stands beneath the splash once the app shows what it shows: the page of the tab it chose, if one. */
export function appScreenBeneath(chosenTab: string | null): string {
  return chosenTab ? `#${chosenTab}.tab-active .page` : APP_FIRST_SCREEN;
}

/** A frame to wait for: the browser's animation frame, so the DOM is complete for the frame about to paint. */
export type NextFrame = (work: () => void) => void;

/**
 * Runs `start` (the app's build, a long task) at once, or, when a tap on the first screen's tab bar came
 * before it, in a task after the next frame: the tap drew the page it asked for, which the screen shows
 * only once a frame has been drawn, and so before the build rather than after it.
 */
export function afterFirstScreenTapDrawn(
  start: () => void,
  doc: Document = document,
  id = 'splash',
  nextFrame: NextFrame = (work) => requestAnimationFrame(() => work()),
): void {
  if (doc.getElementById(id)?.getAttribute(FIRST_SCREEN_TAB_ATTRIBUTE)) nextFrame(() => setTimeout(start));
  else start();
}

/** Calls `done` once the browser has recorded the paint of what the screen shows now (at most once). */
export type WhenPaintRecorded = (done: () => void) => void;

type ElementTimingEntry = PerformanceEntry & { identifier?: string; element?: Element | null };

/**
 * The browser records the largest paint of a page a task after the frame that showed it. The main
 * script's start task usually runs in between, and an element removed before that record is made is
 * dropped from it: the first screen's paint would then count for nothing, and the app's page drawn in its
 * place would count as the page's largest paint, however much later. So the first screen stays until its
 * paint is on record: a largest-paint entry, and the verse text's own paint (a busy phone may draw the
 * document over two frames, its title first; the verse text is the first screen's largest element and the
 * browser records both entries of a frame together). A browser that keeps no such record, or a user's tap
 * or key (after which the browser stops recording), waits for nothing. Only the first screen's own verse
 * text counts (the element with id `splashId` holds it): the app's card beneath carries the same mark.
 */
export const whenLargestPaintRecorded =
  (splashId: string): WhenPaintRecorded =>
  (done) => {
    const types = PerformanceObserver.supportedEntryTypes ?? [];
    if (!types.includes('largest-contentful-paint')) {
      done();
      return;
    }
    const verseTimed = types.includes('element');
    let largestSeen = false;
    let verseSeen = !verseTimed;
    let waiting = true;
    const inputs = ['pointerdown', 'keydown'] as const;
    const finish = () => {
      if (!waiting) return;
      waiting = false;
      for (const observer of observers) observer.disconnect();
      for (const type of inputs) window.removeEventListener(type, finish, true);
      done();
    };
    const observers = [
      new PerformanceObserver(() => {
        largestSeen = true;
        if (verseSeen) finish();
      }),
      new PerformanceObserver((list) => {
        if (
          !list
            .getEntries()
            .some(
              (entry: ElementTimingEntry) =>
                entry.identifier === VERSE_CARD_TIMING && entry.element?.closest(`#${splashId}`) != null,
            )
        )
          return;
        verseSeen = true;
        if (largestSeen) finish();
      }),
    ];
    for (const type of inputs) window.addEventListener(type, finish, true);
    observers[0]?.observe({ type: 'largest-contentful-paint', buffered: true });
    if (verseTimed) observers[1]?.observe({ type: 'element', buffered: true });
  };

/**
 * On the web the splash is index.html's drawing of the home page's first screen (or of the index page
 * that a tap on its tab bar drew). Hiding removes it in one frame, with no fade, and not before the app's
 * own page of the same tab stands beneath it and the first screen's paint is on record: both look alike,
 * so the user sees no change. If the app's page never comes, the splash goes all the same after
 * `giveUpFrames`.
 */
export function createWebSplashScreen(
  doc: Document = document,
  id = 'splash',
  nextFrame: NextFrame = (work) => requestAnimationFrame(() => work()),
  giveUpFrames = 120,
  whenPaintRecorded: WhenPaintRecorded = whenLargestPaintRecorded(id),
): SplashScreen {
  return {
    followTabs(select) {
      const el = doc.getElementById(id);
      if (!el) return;
      const chosen = el.getAttribute(FIRST_SCREEN_TAB_ATTRIBUTE);
      if (chosen) select(chosen);
      el.addEventListener(FIRST_SCREEN_TAB_EVENT, (event) => {
        const tab = (event as CustomEvent<unknown>).detail;
        if (typeof tab === 'string') select(tab);
      });
    },
    hide() {
      let frames = 0;
      let recorded = false;
      // Once the app's page stood beneath, taps go to the app, which may then show another page than the
      // splash's: from there the splash waits only for its paint's record.
      let handedOver = false;
      // A tap on the splash's own tab bar came before the app ran: after a tap the browser records no more
      // largest paints, and the verse text it would wait for may never have been painted.
      if (doc.getElementById(id)?.getAttribute(FIRST_SCREEN_TAB_ATTRIBUTE)) recorded = true;
      else
        whenPaintRecorded(() => {
          recorded = true;
        });
      const removeWhenDrawn = () => {
        const el = doc.getElementById(id);
        if (!el) return;
        const appBeneath =
          handedOver || doc.querySelector(appScreenBeneath(el.getAttribute(FIRST_SCREEN_TAB_ATTRIBUTE))) !== null;
        handedOver = appBeneath;
        if ((recorded && appBeneath) || ++frames >= giveUpFrames) el.remove();
        else {
          // While it waits for the paint record, a tap must not be lost on a picture of the app: the app's
          // own page beneath looks the same and takes it (the tap also ends the wait).
          if (appBeneath) el.style.pointerEvents = 'none';
          nextFrame(removeWhenDrawn);
        }
      };
      nextFrame(removeWhenDrawn);
    },
  };
}
