// Runs inside every page of the bench's browser before the page's own scripts (an init script), so it
// sees the first paint, the verse card's paint and the app's marks as they happen. Self-contained: it is
// sent to the browser as source text.

/** What one start of a page showed, in ms from the navigation's start. */
export interface StartTimes {
  /** First contentful paint. */
  fcp?: number;
  /** The verse card painted (Element Timing of the element marked elementtiming="verse-card"). */
  verseCard?: number;
  /** index.html itself holds the verse card: its first contentful paint is the card's paint. */
  cardInHtml?: boolean;
  /** The app's mark "hv:app-ready". */
  appReady?: number;
  /** When the probe first tapped the English tab (it taps every 50 ms until the list is shown). */
  tap?: number;
  /** How many taps it took. */
  taps?: number;
  /** The frame that first drew the English list on top, as it began: the page interactive. */
  englishShown?: number;
  /** Once the frame that drew the app's own English page, with the first screen gone, had been drawn. */
  appEnglishShown?: number;
  /** Where the time before "ready" went: the main script's and the stylesheet's arrival (Resource Timing). */
  scriptArrived?: number;
  cssArrived?: number;
  /** The database's first answer (the end of the app's "hv:db:worker-start"). */
  databaseAnswered?: number;
  /** The main thread's long tasks before "ready": their sum and the longest (Long Tasks API). */
  longTasks?: number;
  longestTask?: number;
}

declare global {
  interface Window {
    __hvStart?: StartTimes;
  }
}

/**
 * The console line with which the probe says that a start is measured. The bench waits for it rather than
 * polling the page: an evaluation from outside compiles the driver's own script on the page's main thread
 * (about 40 ms at 4 x CPU), in the middle of what is measured.
 */
export const START_MEASURED = 'hv-bench:start-measured';

export function installPageProbe(measuredLine: string): void {
  const found: StartTimes = {};
  window.__hvStart = found;
  // Only the start figures tap: they open the app as "/?tap-english".
  const tapsEnglish = new URLSearchParams(location.search).has('tap-english');
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'first-contentful-paint' || found.fcp !== undefined) continue;
      found.fcp = entry.startTime;
      if (!tapsEnglish) console.debug(measuredLine);
    }
  }).observe({ type: 'paint', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
        if (entry.identifier === 'verse-card') found.verseCard ??= entry.renderTime || entry.startTime;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // A browser without Element Timing: the verse card figure stays empty.
  }

  // Element Timing drops the entry of an element that is removed right after its paint, as the first
  // screen is on a quick start; a card that came in the HTML paints with the first contentful paint.
  document.addEventListener('DOMContentLoaded', () => {
    found.cardInHtml = document.querySelector('#splash [elementtiming="verse-card"]') !== null;
  });

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (found.appReady !== undefined && entry.startTime > found.appReady) continue;
        found.longTasks = (found.longTasks ?? 0) + entry.duration;
        found.longestTask = Math.max(found.longestTask ?? 0, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No Long Tasks API: those figures stay empty.
  }
  const arrivals = () => {
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (/\/assets\/index-[^/]+\.js$/.test(entry.name)) found.scriptArrived ??= entry.responseEnd;
      if (/\/assets\/index-[^/]+\.css$/.test(entry.name)) found.cssArrived ??= entry.responseEnd;
    }
  };

  const mark = performance.mark.bind(performance);
  performance.mark = (name: string, options?: PerformanceMarkOptions) => {
    const entry = mark(name, options);
    if (name === 'hv:app-ready') {
      found.appReady ??= entry.startTime;
      arrivals();
    }
    return entry;
  };
  if (tapsEnglish) tapUntilShown();

  /**
   * A user who wants the English songs taps English until they come: every 50 ms a tap (pointer down and up,
   * then the click) at the middle of the third of the four tabs, on whatever element is there (the first
   * screen's tab while it covers the app, the app's tab link then). The app and the static page are probed alike, so the probe's own cost
   * is in both. Interactive is the frame that first draws the English list on top: the static page's own
   * list, the first screen's drawing of the app's list (a tap on its tab draws it before the app has come),
   * or the app's list with the first screen gone. It is timed as that frame begins, for every page alike:
   * a task queued after the frame, as the app's start task may be, would time the task, not the frame, which
   * is drawn before it. The app's own list with the first screen gone is timed apart, once that frame has
   * been drawn, and the start is measured once it has come.
   */
  function tapUntilShown(): void {
    const tap = () => {
      const x = Math.round(window.innerWidth * (2.5 / 4));
      const y = window.innerHeight - 40;
      const target = document.elementFromPoint(x, y);
      if (!target) return;
      found.tap ??= performance.now();
      found.taps = (found.taps ?? 0) + 1;
      // A finger's tap as the page hears it: down, up, then the click.
      const at = { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerType: 'touch', isPrimary: true };
      target.dispatchEvent(new PointerEvent('pointerdown', at));
      target.dispatchEvent(new PointerEvent('pointerup', at));
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
    };
    const tapping = setInterval(tap, 50);
    const check = () => {
      // An animation frame's callback: the frame about to be drawn holds what the DOM holds now.
      const frame = performance.now();
      const appList = document.querySelector('#tab-english.tab-active .page-contact li');
      const appShown = appList !== null && !document.getElementById('splash');
      const ownShown = appShown || document.querySelector('#static-english li') !== null;
      const drawnShown = document.querySelector('#splash[data-tab="tab-english"] .fs-index:not([hidden]) li') !== null;
      if (ownShown || drawnShown) {
        clearInterval(tapping);
        found.englishShown ??= frame;
      }
      if (ownShown) {
        // The task after the frame runs once it has been drawn.
        setTimeout(() => {
          if (appShown) found.appEnglishShown ??= performance.now();
          console.debug(measuredLine);
        }, 0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }
}

/**
 * The probe as an init script. tsx keeps function names by wrapping functions in a `__name` helper that
 * the page lacks; the page gets a stand-in first, which also serves every function the bench evaluates.
 */
export function pageProbeScript(): string {
  return `globalThis.__name ??= (f) => f;\n(${installPageProbe.toString()})(${JSON.stringify(START_MEASURED)});`;
}
