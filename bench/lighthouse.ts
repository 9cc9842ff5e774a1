import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS } from '../e2e/chromium-flags';
import { findChromium } from '../scripts/find-chromium';
import { type Figure, figure } from './stats';
import { within } from './time-limit';

/** The pages audited: the first screen, and a song opened by its address. */
const PAGES = [
  { name: 'Home', path: '' },
  { name: 'song page', path: '#/song/?songid=101' },
] as const;

/** One Lighthouse run can take a minute on a busy machine: its own trace, then the simulated load. */
const RUN_LIMIT_MS = 180_000;

interface Audit {
  /** The Lighthouse that ran it, for the table. */
  version: string;
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/**
 * One Lighthouse audit of `url`, performance only, in its default setting: a phone (mobile form factor and
 * screen) on its simulated slow 4G and 4× slower CPU. Every run in a chromium of its own with a new profile,
 * so each is a first visit; Lighthouse drives it over DevTools on a port of its own.
 */
async function audit(chromePath: string, url: string): Promise<Audit> {
  const isRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless', ...CHROMIUM_FLAGS, ...(isRoot ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const result = await within(
      `Lighthouse's audit of ${url}`,
      lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' }),
      RUN_LIMIT_MS,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      version: lhr.lighthouseVersion,
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse 12's performance score of Home and of a song page, with the largest contentful paint, the
 * total blocking time and the layout shift that weigh most in it; the pages in turns, run by run.
 */
export async function measureLighthouse(baseUrl: string, runs: number): Promise<Figure[]> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no chromium: run scripts/ensure-chromium.ts or set CHROMIUM_PATH');
  const got = new Map<string, Audit[]>();
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? PAGES : [...PAGES].reverse();
    for (const page of order) {
      got.set(page.name, [...(got.get(page.name) ?? []), await audit(chromePath, baseUrl + page.path)]);
    }
  }
  const version = [...got.values()].flat()[0]?.version ?? '12';
  const group = `lighthouse ${version} (mobile: simulated slow 4G and 4x CPU; performance)`;
  return PAGES.flatMap(({ name }) => {
    const audits = got.get(name) ?? [];
    const of = (pick: (a: Audit) => number) => audits.map(pick);
    return [
      figure(
        group,
        `${name}: performance score`,
        'score',
        of((a) => a.score),
        { goal: '≥ 98' },
      ),
      figure(
        group,
        `${name}: largest contentful paint`,
        'ms',
        of((a) => a.lcp),
      ),
      figure(
        group,
        `${name}: total blocking time`,
        'ms',
        of((a) => a.tbt),
      ),
      figure(
        group,
        `${name}: cumulative layout shift`,
        'shift',
        of((a) => a.cls),
      ),
    ];
  });
}
