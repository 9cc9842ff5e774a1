import type { BenchBrowser } from './browser';
import { CPU_SLOWDOWN, SLOW_NETWORK } from './browser';
import { START_MEASURED, type StartTimes } from './page-probe';
import { type Figure, figure, ratios } from './stats';

type Network = 'loopback' | 'slow network';
type Visit = 'first visit' | 'repeat visit';

interface Sample {
  app: StartTimes;
  page: StartTimes;
}

/** Loads `url` and waits until the probe has what the page can show: the English list for the app. */
async function load(browser: BenchBrowser, url: string, isApp: boolean): Promise<StartTimes> {
  await browser.page.goto('about:blank');
  // Nothing is evaluated in the page until the probe says it has measured the start (see START_MEASURED).
  const measured = browser.page.waitForEvent('console', {
    predicate: (message) => message.text() === START_MEASURED,
    timeout: 60_000,
  });
  await browser.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await measured;
  // Element Timing reports a little after the paint; the database may answer later than the tap.
  await browser.page.waitForTimeout(100);
  if (isApp) {
    await browser.page.waitForFunction(() => performance.getEntriesByName('hv:db:worker-start').length > 0, null, {
      timeout: 30_000,
      polling: 50,
    });
  }
  return browser.page.evaluate(() => {
    const [db] = performance.getEntriesByName('hv:db:worker-start');
    return { ...window.__hvStart, databaseAnswered: db ? db.startTime + db.duration : undefined };
  });
}

/** Waits until the offline worker has installed (its precache filled) and controls the app. */
async function offlineWorkerReady(browser: BenchBrowser): Promise<void> {
  await browser.page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    // The app registers its worker after its start; a build without one never does.
    for (let waited = 0; waited < 3000 && !(await navigator.serviceWorker.getRegistration()); waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (await navigator.serviceWorker.getRegistration()) await navigator.serviceWorker.ready;
  });
}

/**
 * The start figures: the app and the static page of its first screen, loaded in turn in the same
 * browser, on a first visit (no HTTP cache, no offline worker; the database kept) and on a repeat visit,
 * on loopback and on the slow network, the CPU slowed four times. The order alternates run by run.
 */
export async function measureStart(
  browser: BenchBrowser,
  baseUrl: string,
  staticUrl: string,
  runs: number,
): Promise<Figure[]> {
  const samples = new Map<string, Sample[]>();
  const origin = new URL(baseUrl).origin;
  await browser.throttleCpu(CPU_SLOWDOWN);
  try {
    for (let run = 0; run < runs; run++) {
      for (const network of ['loopback', 'slow network'] as Network[]) {
        await browser.network(network === 'loopback' ? 'loopback' : SLOW_NETWORK);
        const order = run % 2 === 0 ? (['app', 'page'] as const) : (['page', 'app'] as const);
        const got: Record<string, Partial<Record<'app' | 'page', StartTimes>>> = {};
        for (const which of order) {
          const url = which === 'app' ? `${baseUrl}?tap-english` : staticUrl;
          await browser.network('loopback');
          await browser.forgetCaches(origin);
          await browser.network(network === 'loopback' ? 'loopback' : SLOW_NETWORK);
          const first = await load(browser, url, which === 'app');
          // A repeat visit comes back to an installed offline worker, not to one still filling its cache.
          if (which === 'app') await offlineWorkerReady(browser);
          const repeat = await load(browser, url, which === 'app');
          got['first visit'] = { ...got['first visit'], [which]: first };
          got['repeat visit'] = { ...got['repeat visit'], [which]: repeat };
        }
        for (const visit of ['first visit', 'repeat visit'] as Visit[]) {
          const key = `${visit}, ${network}`;
          const sample = got[visit] as Sample;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
      }
    }
  } finally {
    await browser.throttleCpu(1);
    await browser.network('loopback');
  }

  const figures: Figure[] = [];
  for (const [key, list] of samples) {
    const group = `start (${key}, CPU ${CPU_SLOWDOWN}x)`;
    const pagePaint = list.map((s) => s.page.verseCard ?? s.page.fcp ?? Number.NaN);
    const app = (pick: (times: StartTimes) => number | undefined) => list.map((s) => pick(s.app) ?? Number.NaN);
    const appMs = (name: string, pick: (times: StartTimes) => number | undefined) =>
      figure(group, name, 'ms', app(pick));
    const appCard = app((t) => t.verseCard ?? (t.cardInHtml ? t.fcp : undefined));
    const appInteractive = app((t) => t.englishShown);
    const cardGoal = key.includes('loopback') ? '≤ 1.5 x the static page' : undefined;
    const interactiveGoal = key.includes('loopback')
      ? '≤ 3 x the static page'
      : key.startsWith('first')
        ? '≤ 4 x the static page'
        : undefined;
    figures.push(
      figure(group, 'static page painted', 'ms', pagePaint),
      appMs('app first paint', (t) => t.fcp),
      figure(group, 'app verse card painted', 'ms', appCard, {
        note: appCard.some(Number.isFinite) ? undefined : 'no element marked elementtiming="verse-card"',
      }),
      figure(group, 'verse card / static page', 'x', ratios(appCard, pagePaint), { goal: cardGoal }),
      appMs('main script arrived', (t) => t.scriptArrived),
      appMs('stylesheet arrived', (t) => t.cssArrived),
      appMs('long tasks before ready, sum', (t) => t.longTasks),
      appMs('longest task before ready', (t) => t.longestTask),
      appMs('app ready (hv:app-ready)', (t) => t.appReady),
      appMs('database answered (home cards can fill)', (t) => t.databaseAnswered),
      figure(group, 'app interactive (English list shown)', 'ms', appInteractive),
      figure(group, 'interactive / static page', 'x', ratios(appInteractive, pagePaint), { goal: interactiveGoal }),
    );
  }
  return figures;
}
