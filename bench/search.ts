import type { BenchBrowser } from './browser';
import { CPU_SLOWDOWN } from './browser';
import { fromEventToFramePainted, openApp, selectTab } from './in-app';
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

/** Waits until the lyric index is in: a line query shows the line it matched. */
async function lyricsSearched(browser: BenchBrowser): Promise<void> {
  const { page } = browser;
  const input = page.locator('#tab-english.tab-active .search input');
  await input.fill('dashing through the snow');
  await page.locator('#tab-english .closest-songs .closest-line').first().waitFor();
}

/**
 * From the keystroke that completes a query to the frame that shows its results: the input event's own
 * time stamp to a task after the next frame (so the frame's style, layout and paint count).
 */
async function lastKeystroke(browser: BenchBrowser, query: string): Promise<number> {
  const { page } = browser;
  const input = page.locator('#tab-english.tab-active .search input');
  await input.fill(query.slice(0, -1));
  await page.waitForTimeout(50);
  return fromEventToFramePainted(page, 'input', () => page.keyboard.insertText(query.slice(-1)));
}

export async function measureSearch(browser: BenchBrowser, baseUrl: string, runs: number): Promise<Figure[]> {
  const { page } = browser;
  await openApp(page, baseUrl);
  await selectTab(page, 'english');
  await lyricsSearched(browser);
  const perQuery = new Map<string, number[]>();
  await browser.throttleCpu(CPU_SLOWDOWN);
  try {
    for (let run = 0; run < runs; run++) {
      for (const query of [...QUERIES, NO_MATCH, ...LINE_QUERIES]) {
        perQuery.set(query, [...(perQuery.get(query) ?? []), await lastKeystroke(browser, query)]);
      }
      if ((await page.locator('#tab-english .closest-songs li').count()) === 0) {
        throw new Error(`"${NO_MATCH}" showed no closest songs`);
      }
    }
  } finally {
    await browser.throttleCpu(1);
  }
  const group = `search (keystroke to rendered results, lyrics searched, English tab, CPU ${CPU_SLOWDOWN}x)`;
  const all = QUERIES.flatMap((query) => perQuery.get(query) ?? []);
  const lines = LINE_QUERIES.flatMap((query) => perQuery.get(query) ?? []);
  return [
    figure(group, 'all ten queries', 'ms', all, { goal: '< 8 ms' }),
    ...QUERIES.map((query) =>
      figure(group, `"${query}" (${[...query].length} characters)`, 'ms', perQuery.get(query) ?? []),
    ),
    figure(group, `closest songs ("${NO_MATCH}")`, 'ms', perQuery.get(NO_MATCH) ?? [], { goal: '< 8 ms' }),
    figure(group, 'keystroke with lyric lines found, all six line queries', 'ms', lines, { goal: '< 8 ms' }),
    ...LINE_QUERIES.map((query) => figure(group, `line query "${query}"`, 'ms', perQuery.get(query) ?? [])),
  ];
}
