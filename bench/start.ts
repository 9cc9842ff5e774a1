import { rm } from 'node:fs/promises';
import type { ServedBytes } from '../e2e/served-bytes';
import { type BenchBrowser, CPU_SLOWDOWN, newBrowserProfile, openBenchBrowser, SLOW_NETWORK } from './browser';
import { pageProbeScript, START_MEASURED, type StartTimes } from './page-probe';
import { type Figure, figure, ratios } from './stats';

type Network = 'loopback' | 'slow network';
type Visit = 'first visit' | 'relaunch';
type Which = 'app' | 'page';

interface Sample {
  app: StartTimes;
  page: StartTimes;
}

/** Loads `url` and waits until the probe has seen the English list on the screen. */
async function load(browser: BenchBrowser, url: string, isApp: boolean): Promise<StartTimes> {
  // Nothing is evaluated in the page until the probe says it has measured the start (see START_MEASURED).
  const measured = browser.page.waitForEvent('console', {
    predicate: (message) => message.text() === START_MEASURED,
    timeout: 60_000,
  });
  await browser.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await measured;
  if (isApp) {
    await browser.page.waitForFunction(() => performance.getEntriesByName('hv:db:worker-start').length > 0, null, {
      timeout: 30_000,
      polling: 50,
    });
  }
  // Element Timing reports its entry a frame or two after the paint.
  await browser.page.waitForFunction(() => window.__hvStart?.fcp !== undefined, null, { timeout: 10_000 });
  return browser.page.evaluate(() => {
    const [db] = performance.getEntriesByName('hv:db:worker-start');
    return { ...window.__hvStart, databaseAnswered: db ? db.startTime + db.duration : undefined };
  });
}

/**
 * Waits until the first visit has left what a phone keeps of it: the offline worker installed with its
 * cache filled and in control, and every page's code and pictures loaded.
 */
async function firstVisitSettled(browser: BenchBrowser): Promise<void> {
  await browser.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await browser.page.waitForFunction(() => performance.getEntriesByName('hv:pages-loaded').length > 0, null, {
    timeout: 60_000,
  });
}

/** One browser process, throttled, with the probe, on `network`; closed after `work`. */
async function inBrowser<T>(
  profile: string,
  network: Network,
  work: (browser: BenchBrowser) => Promise<T>,
): Promise<T> {
  const browser = await openBenchBrowser(profile);
  try {
    await browser.context.addInitScript({ content: pageProbeScript() });
    await browser.throttleCpu(CPU_SLOWDOWN);
    await browser.network(network === 'loopback' ? 'loopback' : SLOW_NETWORK);
    return await work(browser);
  } finally {
    await browser.close();
  }
}

/**
 * The start figures, as a phone opens an app: every start in a browser process of its own. The first
 * visit in a new profile; the relaunch in the profile that the first visit left (HTTP cache, offline
 * worker, compiled code on disk; nothing in memory). The app and the static page of its first screen
 * (made interactive: its English tab shows the English list) are probed alike, in turns whose order
 * alternates run by run, on loopback and on the slow network, the CPU slowed four times. The bytes the
 * app server sent for the app's first visit are counted until that visit had settled.
 */
export async function measureStart(
  baseUrl: string,
  staticUrl: string,
  runs: number,
  served: ServedBytes,
): Promise<Figure[]> {
  const samples = new Map<string, Sample[]>();
  const firstVisitBytes: number[] = [];
  for (let run = 0; run < runs; run++) {
    for (const network of ['loopback', 'slow network'] as Network[]) {
      const order: readonly Which[] = run % 2 === 0 ? ['app', 'page'] : ['page', 'app'];
      const got: Record<Visit, Partial<Sample>> = { 'first visit': {}, relaunch: {} };
      for (const which of order) {
        const url = which === 'app' ? `${baseUrl}?tap-english` : `${staticUrl}?tap-english`;
        const profile = await newBrowserProfile();
        try {
          const sentBefore = served.bytes();
          got['first visit'][which] = await inBrowser(profile, network, async (browser) => {
            const times = await load(browser, url, which === 'app');
            if (which === 'app') await firstVisitSettled(browser);
            return times;
          });
          if (which === 'app' && network === 'loopback') firstVisitBytes.push(served.bytes() - sentBefore);
          got.relaunch[which] = await inBrowser(profile, network, (browser) => load(browser, url, which === 'app'));
        } finally {
          await rm(profile, { recursive: true, force: true });
        }
      }
      for (const visit of ['first visit', 'relaunch'] as Visit[]) {
        const key = `${visit}, ${network}`;
        samples.set(key, [...(samples.get(key) ?? []), got[visit] as Sample]);
      }
    }
  }

  const figures: Figure[] = [
    figure(
      'size',
      'first visit, bytes the app server sent until it had settled',
      'kB',
      firstVisitBytes.map((b) => b / 1000),
    ),
  ];
  for (const [key, list] of samples) {
    const group = `start (${key}, CPU ${CPU_SLOWDOWN}x)`;
    const page = (pick: (times: StartTimes) => number | undefined) => list.map((s) => pick(s.page) ?? Number.NaN);
    const app = (pick: (times: StartTimes) => number | undefined) => list.map((s) => pick(s.app) ?? Number.NaN);
    const appMs = (name: string, pick: (times: StartTimes) => number | undefined) =>
      figure(group, name, 'ms', app(pick));
    const pagePaint = page((t) => t.verseCard ?? t.fcp);
    const pageInteractive = page((t) => t.englishShown);
    const appCard = app((t) => t.verseCard ?? (t.cardInHtml ? t.fcp : undefined));
    const appInteractive = app((t) => t.englishShown);
    figures.push(
      figure(group, 'static page painted', 'ms', pagePaint),
      figure(group, 'static page interactive (English list shown)', 'ms', pageInteractive),
      appMs('app first paint', (t) => t.fcp),
      figure(group, 'app verse card painted', 'ms', appCard, {
        note: appCard.some(Number.isFinite) ? undefined : 'no element marked elementtiming="verse-card"',
      }),
      figure(group, 'painted: app / static page', 'x', ratios(appCard, pagePaint), { goal: '≤ 1.2 x' }),
      appMs('main script arrived', (t) => t.scriptArrived),
      appMs('stylesheet arrived', (t) => t.cssArrived),
      appMs('long tasks before ready, sum', (t) => t.longTasks),
      appMs('longest task before ready', (t) => t.longestTask),
      appMs('app ready (hv:app-ready)', (t) => t.appReady),
      appMs('database answered (home cards can fill)', (t) => t.databaseAnswered),
      figure(group, 'app interactive (English list shown)', 'ms', appInteractive),
      appMs("app's own English page shown, the first screen gone", (t) => t.appEnglishShown),
      figure(
        group,
        'taps until the app showed the list',
        'taps',
        app((t) => t.taps),
      ),
      figure(group, 'interactive: app / static page', 'x', ratios(appInteractive, pageInteractive), {
        goal: '≤ 1.5 x',
      }),
    );
  }
  return figures;
}
