/*
 * Runs the real push service on a free local port over an in-memory log, and checks what a
 * reconnecting device is sent and how a single verse is fetched. Tests add verses by HTTP post or
 * straight into the log, open streams with or without a last event id, and compare what arrives
 * with the log. Expected ids are mostly read from the log, which settles both numbering and order.
 * Service, log and open streams are shared through module variables and renewed around each test.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MISSED_VERSES_EVENT, readMissedVerses } from '../../src/shared/missed-verses';
import { PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';
import { whenListening } from '../listen';
import { type EventStreamReader, openEventStream, type StreamEvent } from '../test-support/event-stream-reader';
import { rawRequest } from '../test-support/http-test-client';
import { MemoryVerseLog } from '../verse-log/memory-verse-log';
import { createPushService, type PushService } from './push-service';

const SENDER = 'sender-token-for-the-replay-tests';
const APP_ORIGIN = 'http://127.0.0.1:8100';

let service: PushService;
let address: AddressInfo;
/**
 * Held here as well as given to the service, so that tests can fill it without a request and read
 * back the ids it gave.
 */
let log: MemoryVerseLog;
const open: EventStreamReader[] = [];

beforeEach(async () => {
  log = new MemoryVerseLog();
  service = createPushService({
    host: '127.0.0.1',
    port: 0,
    senderToken: SENDER,
    appOrigin: APP_ORIGIN,
    verseLog: log,
  });
  // The service listens only after its relay follows the log and its groups have started, so the
  // port is not known until then.
  address = await whenListening(service.server);
});

afterEach(async () => {
  // splice empties the list as it hands over the readers, so the next test starts with none.
  for (const reader of open.splice(0)) reader.close();
  await service.close();
});

/** Waits for a condition on what a stream has received, checking as each chunk arrives. */
async function until(done: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    // Yields to the event loop between checks; without it the loop would block the very socket
    // reads it waits for.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function post(data: Record<string, unknown>): Promise<void> {
  const answer = await rawRequest(
    address,
    'POST',
    requestPath(PUSH_SERVICE_PATHS.notifications),
    { 'Content-Type': 'application/json', Authorization: `Bearer ${SENDER}` },
    JSON.stringify(data),
  );
  // The service answers after the verse is logged and the fan-out has finished, so posts awaited
  // one by one stand in the log in that order.
  expect(answer.status).toBe(200);
}

async function stream(headers: Record<string, string> = {}, query = ''): Promise<EventStreamReader> {
  const reader = await openEventStream(address, headers, query);
  open.push(reader);
  // The stream's response has begun before the caller posts its next verse.
  await reader.waitForComment('connected');
  return reader;
}

/** Every verse the events carry, in order: a live event holds one, the missed-verses event several. */
function verses(events: readonly StreamEvent[]): { id: number; ref: string }[] {
  // A missed-verses event has its verses' ids inside its data, while a live event has its one id
  // in the event's own id field.
  return events.flatMap((event) =>
    event.event === MISSED_VERSES_EVENT
      ? readMissedVerses(event.data).verses.map(({ id, data }) => ({ id, ref: data.ref as string }))
      : [{ id: Number(event.id), ref: JSON.parse(event.data).ref as string }],
  );
}
const refs = (events: readonly StreamEvent[]) => verses(events).map((verse) => verse.ref);
const eventIds = (events: readonly StreamEvent[]) => verses(events).map((verse) => verse.id);

describe('replay of what a returning device missed', () => {
  test("every verse event carries the verse's id in the log", async () => {
    const reader = await stream();
    await post({ ref: 'Luke 2:10' });
    await post({ ref: 'Luke 2:11' });
    const events = await reader.waitForEvents(2);
    expect(eventIds(events)).toEqual((await log.after(0, 10)).map((verse) => verse.id));
  });

  test.each([
    ['the Last-Event-ID header', (id: number) => [{ 'Last-Event-ID': String(id) }, ''] as const],
    ['the lastEventId query', (id: number) => [{}, `?lastEventId=${id}`] as const],
  ])(
    'a stream opened with %s gets what came after it in one event, oldest first, then the live verses',
    async (_, given) => {
      for (const ref of ['Isaiah 9:6', 'Micah 5:2', 'Luke 1:31', 'Luke 2:7']) await post({ ref });
      const logged = await log.after(0, 10);
      // The device is said to have the first of the four verses, so exactly the other three are
      // missed.
      const [headers, query] = given(logged[0].id);
      const reader = await stream(headers, query);
      const [missed] = await reader.waitForEvents(1);
      expect(missed.event).toBe(MISSED_VERSES_EVENT);
      // Its id is the newest it carries: a reconnect from here asks for what came after that one.
      expect(Number(missed.id)).toBe(logged[3].id);
      expect(refs([missed])).toEqual(['Micah 5:2', 'Luke 1:31', 'Luke 2:7']);
      await post({ ref: 'Luke 2:11' });
      const all = await reader.waitForEvents(2);
      expect(refs(all)).toEqual(['Micah 5:2', 'Luke 1:31', 'Luke 2:7', 'Luke 2:11']);
      // Sorted by number, because the default sort compares as text and would put 10 before 9.
      expect(eventIds(all)).toEqual([...eventIds(all)].sort((a, b) => a - b));
    },
  );

  test('a device that missed more than 100 is replayed the newest 100, oldest first', async () => {
    // Appended straight to the log, since no stream is open yet and only the replay matters here.
    for (let n = 1; n <= 105; n += 1) await log.append({ ref: `Psalm ${n}` });
    // Zero is a valid id and asks for a replay from the start, unlike a missing header, which asks
    // for none.
    const reader = await stream({ 'Last-Event-ID': '0' });
    const replayed = await reader.waitForEvents(1);
    // Of 105 verses the oldest five fall away: index 0 gives Psalm 6 and index 99 gives Psalm 105.
    expect(refs(replayed)).toEqual(Array.from({ length: 100 }, (_, n) => `Psalm ${n + 6}`));
  });

  // 'newest' is a marker swapped for the real id inside the test, as that id exists only once a
  // verse is posted.
  test.each([
    ['no id', {}],
    ['the newest id', { 'Last-Event-ID': 'newest' }],
    ['an id that is not a number', { 'Last-Event-ID': 'abc' }],
  ])('a stream opened with %s gets only the live verses', async (_, headers: Record<string, string>) => {
    await post({ ref: 'Isaiah 9:6' });
    const newest = String(await log.newestId());
    const reader = await stream(headers['Last-Event-ID'] === 'newest' ? { 'Last-Event-ID': newest } : headers);
    await post({ ref: 'Luke 2:11' });
    expect(refs(await reader.waitForEvents(1))).toEqual(['Luke 2:11']);
    // The live verse comes after anything replayed: had one been replayed, it would be first.
    expect(reader.events).toHaveLength(1);
  });

  test('a device ahead of the log (it knew a log that began again) is sent the whole log and its newest id', async () => {
    await post({ ref: 'Isaiah 9:6' });
    await post({ ref: 'Micah 5:2' });
    // With two verses logged, 50 lies past the newest id, so the service reads from 0 instead of
    // finding nothing after 50.
    const reader = await stream({ 'Last-Event-ID': '50' });
    const [missed] = await reader.waitForEvents(1);
    expect(missed.event).toBe(MISSED_VERSES_EVENT);
    // The newest id is sent along with the verses, so the device can drop its too high one.
    expect(readMissedVerses(missed.data)).toEqual({
      verses: (await log.after(0, 10)).map(({ id, data }) => ({ id, data })),
      newestId: await log.newestId(),
    });
  });

  test('verses posted while the replay is read are neither lost nor sent twice', async () => {
    for (let n = 1; n <= 50; n += 1) await log.append({ ref: `Psalm ${n}` });
    // Deliberately not awaited yet: the 30 posts run while the stream opens and its replay is
    // read, so a verse may arrive by replay or live.
    const posting = Promise.all(Array.from({ length: 30 }, (_, n) => post({ ref: `Proverbs ${n + 1}` })));
    const reader = await stream({ 'Last-Event-ID': '10' });
    await posting;
    await post({ ref: 'last' });
    // Simultaneous posts may be logged in any order, so the expected order is taken from the log
    // and not from the loop.
    const expected = (await log.after(10, 1000)).map((verse) => verse.id);
    const lastId = expected.at(-1);
    await reader.waitForEvents(1);
    // The verse posted last has the highest id; once it has arrived, those before it should have
    // too.
    await until(() => eventIds(reader.events).includes(lastId ?? -1));
    // One comparison of the full lists catches a lost verse, a repeated one and a wrong order.
    expect(eventIds(reader.events)).toEqual(expected);
  });
});

describe('one verse by its id', () => {
  const get = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(address, 'GET', `${requestPath(PUSH_SERVICE_PATHS.verses)}${path}`, headers);

  test('answers the whole verse, its id and its time, to the app', async () => {
    // Long enough to show that this path returns the text whole.
    const long = 'For unto you is born this day in the city of David a Saviour, which is Christ the Lord. '.repeat(100);
    await post({ ref: 'Luke 2:11', verse: long });
    const { id, sentAt } = (await log.after(0, 1))[0];
    const answer = await get(`/${id}`, { Origin: APP_ORIGIN });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(JSON.parse(answer.body.toString())).toEqual({
      id,
      sentAt: sentAt.toISOString(),
      data: { ref: 'Luke 2:11', verse: long },
    });
  });

  // '/999' is a well-formed id that the log does not hold; the others, including the empty one,
  // fail the digits-only check and are never looked up.
  test.each(['/999', '/abc', '/1.5', '/-1', '/', '/1/2'])('answers 404 for %s', async (path) => {
    await post({ ref: 'Luke 2:11' });
    expect((await get(path)).status).toBe(404);
  });

  test("refuses another origin's page", async () => {
    await post({ ref: 'Luke 2:11' });
    // The origin is checked before the id is parsed, so the 403 does not depend on a verse 1 being
    // there.
    expect((await get('/1', { Origin: 'https://elsewhere.example' })).status).toBe(403);
  });
});
