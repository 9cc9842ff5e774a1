import type { Locator } from 'playwright-core';
import type { BenchBrowser } from './browser';
import { CPU_SLOWDOWN, openBenchBrowser } from './browser';
import { fromEventToFramePainted, openApp, pageSettled, selectTab } from './in-app';
import { pageProbeScript } from './page-probe';
import { type Figure, figure } from './stats';

/** Ten queries of one to eight characters in both scripts, and one that only the closest songs answer. */
export const QUERIES = ['j', 'ఆ', 'sil', 'యేసు', 'holy', 'రాజు', 'angels', 'christ', 'joy to t', 'బెత్లెహే'];
// A misspelling: no keyword holds it, and the closest songs hold "silent".
const NO_MATCH = 'silant';
/**
 * Queries that only the lyric lines answer, or answer first: lines from inside songs in both scripts and in
 * romanised Telugu, a misspelt title and words typed as one.
 */
export const LINE_QUERIES = [
  'peace on earth',
  'sleep in heavenly peace',
  'paadudaamu pogadudaamu',
  'ఆకాశ సైన్యము',
  'hark the harold',
  'shanthiraju',
];

/**
 * A page that holds nothing but a search field of the app's size, where the same keystrokes are typed, run by
 * run, beside the app's: the floor that this machine gives an input event and a frame of a page at that
 * moment, so that the app's figures can be read on a busy machine (where even this page misses 8 ms).
 */
const BARE_FIELD = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<input type="search" aria-label="Search songs" autocomplete="off" spellcheck="false"
  style="display:block;box-sizing:border-box;width:calc(100% - 16px);height:3rem;margin:16px 8px;padding:0 48px 0 50px;border:0;border-radius:24px;font-size:1rem">`;

/**
 * The bare field's page, in a browser process of its own (a second tab of the app's browser would hide the
 * app's tab, and a hidden tab draws no frames), its main thread slowed like the app's.
 */
async function openBareField(): Promise<BenchBrowser> {
  const bare = await openBenchBrowser();
  // The same init script as the app's page (the bench's in-page helpers need its `__name`).
  await bare.context.addInitScript({ content: pageProbeScript() });
  await bare.page.goto(`data:text/html,${encodeURIComponent(BARE_FIELD)}`);
  await bare.throttleCpu(CPU_SLOWDOWN);
  return bare;
}

/** Waits until the lyric index is in: a line query shows the line it matched. */
async function lyricsSearched(browser: BenchBrowser): Promise<void> {
  const { page } = browser;
  const input = page.locator('#tab-english.tab-active .search input');
  await input.fill('dashing through the snow');
  await page.locator('#tab-english .closest-songs .closest-line').first().waitFor();
}

/**
 * From the keystroke that completes a query to the frame that shows its results: the input event's own
 * time stamp to a task after the next frame (so the frame's style, layout and paint count). The keystroke
 * comes once the query less its last letter is drawn and the page is idle, as a user's next key comes.
 */
async function lastKeystroke(input: Locator, query: string): Promise<number> {
  const page = input.page();
  await input.fill(query.slice(0, -1));
  await pageSettled(page);
  return fromEventToFramePainted(page, 'input', () => page.keyboard.insertText(query.slice(-1)));
}

export async function measureSearch(browser: BenchBrowser, baseUrl: string, runs: number): Promise<Figure[]> {
  const { page } = browser;
  await openApp(page, baseUrl);
  await selectTab(page, 'english');
  await lyricsSearched(browser);
  const bare = await openBareField();
  const fields = { app: page.locator('#tab-english.tab-active .search input'), bare: bare.page.locator('input') };
  const perQuery = { app: new Map<string, number[]>(), bare: new Map<string, number[]>() };
  await browser.throttleCpu(CPU_SLOWDOWN);
  try {
    for (let run = 0; run < runs; run++) {
      // The app and the bare field take turns, in an order that alternates run by run.
      const order = run % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const query of [...QUERIES, NO_MATCH, ...LINE_QUERIES]) {
        for (const where of order) {
          const times = perQuery[where];
          times.set(query, [...(times.get(query) ?? []), await lastKeystroke(fields[where], query)]);
        }
      }
      if ((await page.locator('#tab-english .closest-songs li').count()) === 0) {
        throw new Error(`"${NO_MATCH}" showed no closest songs`);
      }
    }
  } finally {
    await browser.throttleCpu(1);
    await bare.close();
  }
  const group = `search (keystroke to rendered results, lyrics searched, English tab, CPU ${CPU_SLOWDOWN}x)`;
  const of = (times: Map<string, number[]>, queries: readonly string[]) =>
    queries.flatMap((query) => times.get(query) ?? []);
  const app = perQuery.app;
  const everyQuery = [...QUERIES, NO_MATCH, ...LINE_QUERIES];
  return [
    figure(group, 'all ten queries', 'ms', of(app, QUERIES), { goal: '< 8 ms' }),
    ...QUERIES.map((query) =>
      figure(group, `"${query}" (${[...query].length} characters)`, 'ms', app.get(query) ?? []),
    ),
    figure(group, `closest songs ("${NO_MATCH}")`, 'ms', app.get(NO_MATCH) ?? [], { goal: '< 8 ms' }),
    figure(group, 'keystroke with lyric lines found, all six line queries', 'ms', of(app, LINE_QUERIES), {
      goal: '< 8 ms',
    }),
    ...LINE_QUERIES.map((query) => figure(group, `line query "${query}"`, 'ms', app.get(query) ?? [])),
    figure(group, 'baseline: a bare search field, the same keystrokes', 'ms', of(perQuery.bare, everyQuery), {
      note: 'the floor of this machine at this moment',
    }),
    figure(
      group,
      'all 17 queries: app / bare field, keystroke by keystroke',
      'x',
      everyQuery.flatMap((query) => {
        const [a, b] = [app.get(query) ?? [], perQuery.bare.get(query) ?? []];
        return a.map((ms, i) => ms / b[i]);
      }),
    ),
  ];
}
