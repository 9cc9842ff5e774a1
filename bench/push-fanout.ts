// How the verse push service copes with many listening devices: 1,000 open streams, one verse, and the
// time until every stream has it; then many verses more, to see that memory does not grow with them.
//   npx tsx bench/push-fanout.ts [--listeners 1000] [--verses 500]
// `measurePushFanout` is what `npm run bench` calls for its table.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { whenListening } from '../server/listen';
import { createPushService } from '../server/push/push-service';
import { sendNotification } from '../server/push/send-notification';
import type { NotificationData } from '../src/shared/notification-data';
import { PUSH_SERVICE_PATHS, requestPath } from '../src/shared/push-service-paths';
import { within } from './time-limit';

export interface PushFanoutFigures {
  listeners: number;
  /** From the post of one verse until the last of the streams has received it. */
  allReachedMs: number;
  /** What the service answered: the open streams the verse reached. */
  delivered: number;
  /** Heap growth over `verses` further verses sent to every stream, after a collection when possible. */
  heapGrowthBytes: number;
  verses: number;
}

const SENDER = 'bench-sender-token';
const VERSE = {
  ref: 'Luke 2:11',
  verse: 'For unto you is born this day in the city of David a Saviour, which is Christ the Lord.',
};

/** One listening device: an open stream that calls back when its next event has fully arrived. */
function listen(address: AddressInfo): Promise<{ onEvent: (handler: () => void) => void; close: () => void }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      { host: address.address, port: address.port, path: requestPath(PUSH_SERVICE_PATHS.stream), agent: false },
      (response) => {
        let handler: () => void = () => {};
        let tail = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          const text = tail + chunk;
          const events = text.split('\n\n');
          tail = events.pop() ?? '';
          for (const event of events) if (event.startsWith('id:')) handler();
        });
        resolve({ onEvent: (h) => (handler = h), close: () => request.destroy() });
      },
    );
    request.on('error', reject);
  });
}

/** One verse posted as the sender posts it; the service's count of the streams it reached. */
async function post(address: AddressInfo, data: NotificationData): Promise<number> {
  const outcome = await sendNotification(`http://${address.address}:${address.port}/`, SENDER, data);
  if (!outcome.ok) throw new Error(`the verse was not sent: ${outcome.reason}`);
  return outcome.streams;
}

const collect = (globalThis as { gc?: () => void }).gc;
async function settledHeap(): Promise<number> {
  collect?.();
  await new Promise((resolve) => setTimeout(resolve, 50));
  collect?.();
  return process.memoryUsage().heapUsed;
}

export async function measurePushFanout(listeners = 1000, verses = 500): Promise<PushFanoutFigures> {
  const service = createPushService({
    host: '127.0.0.1',
    port: 0,
    senderToken: SENDER,
    appOrigin: 'http://127.0.0.1:1',
  });
  const address = await whenListening(service.server);
  const devices = [];
  for (let i = 0; i < listeners; i++) devices.push(await within(`stream ${i + 1} to open`, listen(address)));
  await within(
    `all ${listeners} streams to be listening at the service`,
    (async () => {
      while (service.stream.listenerCount < listeners) await new Promise((resolve) => setTimeout(resolve, 5));
    })(),
  );

  let waiting = listeners;
  let allReached: () => void = () => {};
  const reached = new Promise<void>((resolve) => (allReached = resolve));
  for (const device of devices) {
    device.onEvent(() => {
      waiting -= 1;
      if (waiting === 0) allReached();
    });
  }
  const start = performance.now();
  const delivered = await post(address, VERSE);
  await within(`the verse to reach all ${listeners} streams`, reached);
  const allReachedMs = performance.now() - start;

  // Then many more verses, each read by every device: a first batch to warm up, and the heap compared
  // before and after a second batch of the same size.
  for (const device of devices) device.onEvent(() => {});
  for (let i = 0; i < verses; i++) await post(address, { ...VERSE, ref: `Luke 2:${i}` });
  const before = await settledHeap();
  for (let i = 0; i < verses; i++) await post(address, { ...VERSE, ref: `Luke 2:${i}` });
  await new Promise((resolve) => setTimeout(resolve, 200));
  const after = await settledHeap();

  for (const device of devices) device.close();
  await service.close();
  return { listeners, allReachedMs, delivered, heapGrowthBytes: after - before, verses };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { listeners: { type: 'string' }, verses: { type: 'string' } } });
  const figures = await measurePushFanout(Number(values.listeners ?? 1000), Number(values.verses ?? 500));
  console.log(`push fan-out: ${figures.delivered} of ${figures.listeners} listeners reached by one verse`);
  console.log(`  all had it after ${figures.allReachedMs.toFixed(1)} ms`);
  console.log(
    `  heap growth over ${figures.verses} more verses: ${(figures.heapGrowthBytes / 1024).toFixed(0)} KiB` +
      (collect ? '' : ' (run with node --expose-gc for a settled figure)'),
  );
}
