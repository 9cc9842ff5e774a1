// `npm run bench`: the figures of start-up, search, song, database, long lists, memory, size, Lighthouse,
// push and media, measured against the production build in headless chromium at phone size, CPU slowed 4 times.
//   npm run bench [-- --runs 5] [-- --only start,size] [-- --check]
// --check makes one run of each figure: to see that the bench works, not figures to read.
// Prints a table and writes bench/results.json. Timings are never asserted anywhere: they are read.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { recordServedBytes } from '../e2e/served-bytes';
import { createAppServer } from '../server/app-server';
import { closeServer, serverUrl, whenListening } from '../server/listen';
import { createMediaServer } from '../server/media-server';
import { createPushService } from '../server/push/push-service';
import { randomToken } from '../server/push/sender-token';
import { ensureRecordings } from '../server/recordings/ensure-recordings';
import { REPOSITORY_ROOT } from '../server/settings';
import { BENCH_DIST, buildForBench, STATIC_PAGE } from './bench-build';
import { openBenchBrowser } from './browser';
import { measureDatabase } from './database';
import { measureGrowth } from './growth';
import { measureLighthouse } from './lighthouse';
import { measureMedia } from './media';
import { measureMemory } from './memory';
import { pageProbeScript } from './page-probe';
import { measurePush } from './push';
import { type BenchResults, machine, table } from './report';
import { measureSearch } from './search';
import { seedStartRows } from './seed-database';
import { measureSize } from './size';
import { measureSong } from './song';
import { measureStart } from './start';
import type { Figure } from './stats';

const GROUPS = [
  'start',
  'search',
  'song',
  'database',
  'growth',
  'memory',
  'size',
  'lighthouse',
  'push',
  'media',
] as const;
type Group = (typeof GROUPS)[number];

const { values } = parseArgs({
  options: { runs: { type: 'string' }, only: { type: 'string' }, check: { type: 'boolean' } },
});
const runs = values.check ? 1 : Math.max(5, Number(values.runs ?? 5));
const only = new Set((values.only?.split(',') ?? GROUPS) as Group[]);
const began = performance.now();

const mediaDir = path.join(REPOSITORY_ROOT, 'media');
await ensureRecordings(mediaDir);
const media = createMediaServer({ dir: mediaDir, host: '127.0.0.1', port: 0 });
const mediaUrl = serverUrl(await whenListening(media));
console.log('building the app for the bench…');
await buildForBench(mediaUrl);
// The verse push service of the bench's own, which the app server's settings file points the app at.
let appOrigin = '';
const senderToken = randomToken();
const pushService = createPushService({ host: '127.0.0.1', port: 0, senderToken, appOrigin: () => appOrigin });
const pushUrl = serverUrl(await whenListening(pushService.server));
const push = { url: pushUrl, senderToken, service: pushService };
const app = createAppServer({
  root: BENCH_DIST,
  host: '127.0.0.1',
  port: 0,
  mediaOrigin: new URL(mediaUrl).origin,
  connectOrigins: [new URL(mediaUrl).origin, new URL(pushUrl).origin],
  appSettings: { pushBaseUrl: pushUrl },
});
const served = recordServedBytes(app);
const baseUrl = serverUrl(await whenListening(app));
appOrigin = new URL(baseUrl).origin;

const browser = await openBenchBrowser();
await browser.context.addInitScript({ content: pageProbeScript() });
const figures: Figure[] = [];
const step = async (group: Group, work: () => Promise<Figure[]>) => {
  if (!only.has(group)) return;
  const t = performance.now();
  process.stdout.write(`${group}…`);
  figures.push(...(await work()));
  console.log(` ${((performance.now() - t) / 1000).toFixed(0)} s`);
};

try {
  // Every start opens browser processes of its own, from nothing or from what the first visit left.
  await step('start', () => measureStart(baseUrl, baseUrl + STATIC_PAGE, runs, served));
  // The other figures read 20 favourites and 20 recents.
  await seedStartRows(browser.page, baseUrl);
  await step('search', () => measureSearch(browser, baseUrl, runs));
  await step('song', () => measureSong(browser, baseUrl, runs));
  await step('database', () => measureDatabase(browser, baseUrl, push, runs));
  await step('growth', () => measureGrowth(browser, baseUrl, runs));
  await step('memory', () => measureMemory(browser, baseUrl, runs));
  await step('size', () => measureSize(BENCH_DIST));
  // Each audit in a chromium of its own, driven by Lighthouse on the same app server.
  await step('lighthouse', () => measureLighthouse(baseUrl, runs));
  await step('push', () => measurePush(runs));
  await step('media', () => measureMedia(mediaDir, Math.max(runs, 7)));
} catch (error) {
  // The groups measured before the failure are still worth reading.
  if (figures.length > 0) console.log(`\nthe figures measured before the failure:${table(figures)}`);
  throw error;
} finally {
  await browser.close();
  await closeServer(app);
  await pushService.close();
  await closeServer(media);
}

const results: BenchResults = {
  date: new Date().toISOString(),
  machine: machine(browser.version),
  seconds: Math.round((performance.now() - began) / 1000),
  figures,
};
console.log(table(figures));
console.log(`\n${results.machine.cpus} × ${results.machine.cpu}, ${results.machine.browser}, ${results.seconds} s`);
// A check run's figures are not figures to keep.
if (!values.check)
  await writeFile(path.join(import.meta.dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
