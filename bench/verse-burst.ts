import type { Page } from 'playwright-core';
import { readDatabase } from '../e2e/screens/database-probe';
import { CREATE_TABLES, seedDatabase } from '../e2e/seed-database';
import type { PushService } from '../server/push/push-service';
import { sendNotification } from '../server/push/send-notification';
import { BENCH_DIST } from './bench-build';
import type { BenchBrowser } from './browser';
import { CPU_SLOWDOWN } from './browser';
import { openApp } from './in-app';

/** The verse push service the bench's app server points the app at. */
export interface BenchPush {
  url: string;
  senderToken: string;
  service: PushService;
}

export const BURST_SIZE = 1000;
const VERSE = 'For unto you is born this day in the city of David a Saviour, which is Christ the Lord.';

async function untilListening(push: BenchPush): Promise<void> {
  const end = Date.now() + 30_000;
  while (push.service.stream.listenerCount !== 1) {
    if (Date.now() > end) throw new Error(`${push.service.stream.listenerCount} listeners on the push service, not 1`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The page's clock when the answer to the `count`th `insertVerse` came back (the app's own measure). */
async function lastInsertAnswered(page: Page, count: number): Promise<number> {
  const handle = await page.waitForFunction(
    (count) => {
      const entries = performance.getEntriesByName('hv:db:insertVerse');
      return entries.length >= count ? Math.max(...entries.map((e) => e.startTime + e.duration)) : undefined;
    },
    count,
    { polling: 50, timeout: 300_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * One burst: the verses table emptied, the app open with its stream at the service, the CPU slowed, then
 * 1,000 verses sent one after the other as the sender of `npm run send-verse` sends them, each as soon as
 * the service has answered the one before. The time runs on the page's clock, from just before the first
 * send to the answer of the 1,000th `insertVerse` (every pushed verse in the foreground also opens its
 * alert, which is part of it). The sender's own time is kept beside it. The table is then read back: every verse must be there, in the order sent.
 */
export async function measureVerseBurst(
  browser: BenchBrowser,
  baseUrl: string,
  push: BenchPush,
): Promise<{ storedMs: number; sendingMs: number }> {
  const { page } = browser;
  await seedDatabase(page, baseUrl, [...CREATE_TABLES, { sql: 'DELETE FROM verses', params: [] }], BENCH_DIST);
  await browser.throttleCpu(CPU_SLOWDOWN);
  await openApp(page, baseUrl);
  await untilListening(push);
  await page.evaluate(() => performance.clearMeasures('hv:db:insertVerse'));
  const refs = Array.from({ length: BURST_SIZE }, (_, i) => `Luke 2:11 (${i + 1} of ${BURST_SIZE})`);

  const sentFrom = await page.evaluate(() => performance.now());
  const sendingFrom = performance.now();
  for (const ref of refs) {
    const outcome = await sendNotification(push.url, push.senderToken, { ref, verse: VERSE });
    if (!outcome.ok) throw new Error(`verse ${ref} not sent: ${outcome.reason}`);
    if (outcome.streams !== 1) throw new Error(`verse ${ref} reached ${outcome.streams} open apps, not 1`);
  }
  const sendingMs = performance.now() - sendingFrom;
  const storedMs = (await lastInsertAnswered(page, BURST_SIZE)) - sentFrom;
  await browser.throttleCpu(1);

  const stored = await readDatabase(page, baseUrl, 'select title from verses order by id', BENCH_DIST);
  const titles = stored.map((row) => row.title);
  const wrong = titles.findIndex((title, i) => title !== refs[i]);
  if (titles.length !== BURST_SIZE) throw new Error(`${titles.length} of ${BURST_SIZE} verses stored`);
  if (wrong !== -1) throw new Error(`the verses are stored out of order: row ${wrong + 1} is ${titles[wrong]}`);
  return { storedMs, sendingMs };
}
