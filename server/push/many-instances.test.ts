/*
 * Runs the push service as two instances on one database and checks that a device sees the same
 * log through either of them. Verses go in through `post` and are watched through `stream`, which
 * registers each reader with `fleet`. The first test compares live delivery on both instances; the
 * second lets a device leave one instance and come back to the other with the id it last saw.
 */
import { expect, test } from 'vitest';
import { MISSED_VERSES_EVENT, readMissedVerses } from '../../src/shared/missed-verses';
import { PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';
import { openEventStream, type StreamEvent } from '../test-support/event-stream-reader';
import { rawRequest } from '../test-support/http-test-client';
import type { InstanceProcess } from '../test-support/instance-process';
import { instancesOnOneDatabase } from '../test-support/instances-on-one-database';

const SENDER = 'sender-token-for-many-instances';

// Started together, as a deployment's instances are: the first to migrate the schema, the other waits.
const fleet = instancesOnOneDatabase({ sender: SENDER, together: true });

async function post(instance: InstanceProcess, data: Record<string, unknown>): Promise<void> {
  const answer = await rawRequest(
    instance.address,
    'POST',
    requestPath(PUSH_SERVICE_PATHS.notifications),
    { 'Content-Type': 'application/json', Authorization: `Bearer ${SENDER}` },
    JSON.stringify(data),
  );
  expect(answer.status, answer.body.toString()).toBe(200);
}

/**
 * Waits for the first comment line. The server registers the response in the same call that writes
 * this line, so a verse posted after this returns cannot slip past the stream. The reader joins
 * `fleet.readers` before the wait, so it is on that list even if the wait fails.
 */
async function stream(instance: InstanceProcess, headers: Record<string, string> = {}) {
  const reader = await openEventStream(instance.address, headers);
  fleet.readers.push(reader);
  await reader.waitForComment('connected');
  return reader;
}

/**
 * Event ids arrive as text. They become numbers here so that the order check compares 9 and 10 by
 * value.
 */
const summary = (events: readonly StreamEvent[]) =>
  events.map((event) => ({ id: Number(event.id), ref: JSON.parse(event.data).ref as string }));

test('a verse posted to one instance reaches the streams of the other, and the same order everywhere', async () => {
  const [first, second] = fleet.instances;
  const onFirst = await stream(first);
  const onSecond = await stream(second);
  await post(first, { ref: 'Luke 2:11', verse: 'For unto you is born this day' });
  const [event] = await onSecond.waitForEvents(1, 10_000);
  expect(JSON.parse(event.data)).toEqual({ ref: 'Luke 2:11', verse: 'For unto you is born this day' });
  expect(Number(event.id)).toBeGreaterThan(0);

  // Posted to both at once: each instance writes the log's order to its streams.
  await Promise.all(Array.from({ length: 20 }, (_, n) => post(n % 2 ? first : second, { ref: `Psalm ${n}` })));
  // Both streams were open before the first post, so each expects 21 events: the one verse above
  // and the twenty posted in parallel.
  const seenFirst = summary(await onFirst.waitForEvents(21, 10_000));
  const seenSecond = summary(await onSecond.waitForEvents(21, 10_000));
  expect(seenFirst).toEqual(seenSecond);
  expect(seenFirst.map((verse) => verse.id)).toEqual([...seenFirst.map((verse) => verse.id)].sort((a, b) => a - b));
  // Together with the count of 21, distinct references show that no verse was lost or written
  // twice.
  expect(new Set(seenFirst.map((verse) => verse.ref)).size).toBe(21);
});

test('a device returning to another instance is replayed what was posted to the first', async () => {
  const [first, second] = fleet.instances;
  await post(first, { ref: 'Isaiah 9:6' });
  // Opened without a `Last-Event-ID`, so Isaiah 9:6, posted before it, is not replayed and the
  // first event is Micah 5:2.
  const had = await stream(first);
  await post(first, { ref: 'Micah 5:2' });
  const [kept] = await had.waitForEvents(1, 10_000);
  // The device leaves before the next two posts, so the replay is the only way it can get them.
  had.close();
  await post(first, { ref: 'Luke 1:31' });
  await post(first, { ref: 'Luke 2:7' });
  const back = await stream(second, { 'Last-Event-ID': kept.id ?? '' });
  // One event is enough to wait for: the missed verses come together in a single event of their
  // own type, not as separate verse events.
  const [missed] = await back.waitForEvents(1, 10_000);
  expect(missed.event).toBe(MISSED_VERSES_EVENT);
  expect(readMissedVerses(missed.data).verses.map((verse) => verse.data.ref)).toEqual(['Luke 1:31', 'Luke 2:7']);
});
