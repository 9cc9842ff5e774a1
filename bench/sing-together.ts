// One leader and 1,000 followers: the time from the leader's tap (its state change sent to the push
// service) until each follower has the new stanza: 997 followers as bare stream clients, 3 as the real
// app in chromium, where the time is taken when the marked stanza is on the page and a frame is drawn.
//   npx tsx bench/sing-together.ts [--followers 1000] [--pages 3] [--taps 20]
// Figures, never asserted; not part of `npm run bench`. The real pages need the browser tests' build
// (dist-e2e, made by `npm run test:e2e`); without it only the stream clients are measured.
import { existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { E2E_DIST } from '../e2e/e2e-settings';
import { createAppServer } from '../server/app-server';
import { readStanzaCounts } from '../server/groups/song-stanzas';
import { closeServer, whenListening } from '../server/listen';
import { createPushService } from '../server/push/push-service';
import { GROUP_PARTS, groupPath, PUSH_SERVICE_PATHS } from '../src/shared/push-service-paths';
import { type BenchBrowser, openBenchBrowser } from './browser';

const SONG = '101';
const now = () => performance.timeOrigin + performance.now();

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One follower as a bare stream: the moment each stanza's state event has fully arrived. */
function follower(address: AddressInfo, code: string): Promise<{ arrivals: Map<number, number>; close: () => void }> {
  return new Promise((resolve, reject) => {
    const arrivals = new Map<number, number>();
    const request = http.get(
      { host: address.address, port: address.port, path: `/${groupPath(code, GROUP_PARTS.events)}`, agent: false },
      (response) => {
        if (response.statusCode !== 200) return reject(new Error(`follower refused: ${response.statusCode}`));
        let tail = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          const events = (tail + chunk).split('\n\n');
          tail = events.pop() ?? '';
          for (const event of events) {
            const data = /^event: state\ndata: (.*)$/m.exec(event)?.[1];
            const stanza = data && (JSON.parse(data) as { stanza: number | null }).stanza;
            if (typeof stanza === 'number' && !arrivals.has(stanza)) arrivals.set(stanza, now());
          }
        });
        resolve({ arrivals, close: () => request.destroy() });
      },
    );
    request.on('error', reject);
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      followers: { type: 'string', default: '1000' },
      pages: { type: 'string', default: '3' },
      taps: { type: 'string', default: '20' },
    },
  });
  const total = Number(values.followers);
  const pageCount = existsSync(E2E_DIST) ? Number(values.pages) : 0;
  const taps = Number(values.taps);
  let appOrigin = '';
  const push = createPushService({
    host: '127.0.0.1',
    port: 0,
    senderToken: 'bench',
    appOrigin: () => appOrigin,
    limits: { followersPerGroup: total + 10, joinsPerMinute: 1_000_000, maxStreams: total + 100 },
  });
  const pushAddress = await whenListening(push.server);
  const pushUrl = `http://127.0.0.1:${pushAddress.port}/`;
  const app = createAppServer({
    root: E2E_DIST,
    host: '127.0.0.1',
    port: 0,
    mediaOrigin: 'http://127.0.0.1:1',
    connectOrigins: [new URL(pushUrl).origin],
    appSettings: { pushBaseUrl: pushUrl },
  });
  const appAddress = await whenListening(app);
  appOrigin = `http://127.0.0.1:${appAddress.port}`;

  const made = await fetch(new URL(PUSH_SERVICE_PATHS.groups, pushUrl), { method: 'POST' });
  const { code, leaderKey } = (await made.json()) as { code: string; leaderKey: string };
  const put = (stanza: number) =>
    fetch(new URL(groupPath(code, GROUP_PARTS.state), pushUrl), {
      method: 'PUT',
      headers: { Authorization: `Bearer ${leaderKey}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ songId: SONG, stanza }),
    });
  await put(1);

  const streams = [];
  for (let n = 0; n < total - pageCount; n += 1) streams.push(await follower(pushAddress, code));
  const browsers: BenchBrowser[] = [];
  for (let n = 0; n < pageCount; n += 1) {
    const browser = await openBenchBrowser();
    browsers.push(browser);
    await browser.page.goto(`${appOrigin}/#/join/${code}`);
    await browser.page.locator('.page-current.page-song .stanza.marked').waitFor({ timeout: 30_000 });
  }
  console.log(`${streams.length} stream followers and ${browsers.length} app pages in group ${code}`);

  const streamDelays: number[] = [];
  const pageDelays: number[] = [];
  const stanzas = (await readStanzaCounts()).get(SONG) ?? 2;
  let stanza = 1;
  for (let tap = 0; tap < taps; tap += 1) {
    // The next stanza, round the song: every tap is a change on every page.
    stanza = (stanza % stanzas) + 1;
    for (const stream of streams) stream.arrivals.clear();
    // Handed over as text: the TypeScript runner would add helpers of its own to a function, which the page lacks.
    const waitForMark = `new Promise((resolve) => {
      const seen = () => document.querySelector('.page-current.page-song .stanza.marked[data-stanza="${stanza}"]');
      const drawn = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
      if (seen()) return drawn();
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        drawn();
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    })`;
    const onPages = browsers.map((browser) => browser.page.evaluate<number>(waitForMark));
    const tapped = now();
    const answer = await put(stanza);
    if (!answer.ok) throw new Error(`the tap was refused: ${answer.status}`);
    const pageTimes = await Promise.all(onPages);
    for (const time of pageTimes) pageDelays.push(time - tapped);
    const deadline = now() + 10_000;
    while (streams.some((stream) => !stream.arrivals.has(stanza)) && now() < deadline) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    for (const stream of streams) {
      const arrival = stream.arrivals.get(stanza);
      streamDelays.push(arrival === undefined ? Number.POSITIVE_INFINITY : arrival - tapped);
    }
  }
  const all = [...streamDelays, ...pageDelays];
  const line = (name: string, values: number[]) =>
    console.log(
      `${name}: ${values.length} arrivals, median ${percentile(values, 50).toFixed(1)} ms, p95 ${percentile(values, 95).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`,
    );
  line('stream followers', streamDelays);
  if (pageDelays.length > 0) line('app pages', pageDelays);
  line('all followers', all);

  for (const stream of streams) stream.close();
  for (const browser of browsers) await browser.close();
  await push.close();
  await closeServer(app);
}

await main();
