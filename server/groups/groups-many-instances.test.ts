/*
 * Runs two server instances on one database and checks that a group made on the first is the same
 * group on the second. Streams are opened on both, the leader's changes go in through either, and
 * each stream must show the same state, however it was reached. The steps build on one another:
 * the late joiner expects the state left by the second change, and the end comes last because
 * nothing can join after it.
 */
import { expect, test, vi } from 'vitest';
import { GROUP_PARTS, groupPath, PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';
import { GROUP_ENDED_EVENT, GROUP_STATE_EVENT } from '../../src/shared/sing-together';
import { type EventStreamReader, openEventStream } from '../test-support/event-stream-reader';
import { rawRequest } from '../test-support/http-test-client';
import type { InstanceProcess } from '../test-support/instance-process';
import { instancesOnOneDatabase } from '../test-support/instances-on-one-database';

// One after the other: starting together is the verse tests' concern, this one is about groups.
const fleet = instancesOnOneDatabase({ sender: 'sender', together: false });

/**
 * Undefined until a first state event has come; the comparison then fails and vi.waitFor tries
 * again.
 */
const lastState = (reader: EventStreamReader) => {
  const event = reader.events.filter((candidate) => candidate.event === GROUP_STATE_EVENT).at(-1);
  return event && JSON.parse(event.data);
};

test('a leader on one instance and followers on both: every change and the end reach all of them', async () => {
  const [first, second] = fleet.instances;
  const made = await rawRequest(first.address, 'POST', requestPath(PUSH_SERVICE_PATHS.groups));
  expect(made.status).toBe(201);
  const { code, leaderKey } = JSON.parse(made.body.toString()) as { code: string; leaderKey: string };
  const auth = { Authorization: `Bearer ${leaderKey}`, 'Content-Type': 'application/json' };
  const events = `/${groupPath(code, GROUP_PARTS.events)}`;
  const onSecond = await openEventStream(second.address, {}, '', events);
  const onFirst = await openEventStream(first.address, {}, '', events);
  fleet.readers.push(onSecond, onFirst);
  expect(onSecond.status).toBe(200);

  // Takes the instance as an argument so that the one leader key can be tried on either.
  const put = (instance: InstanceProcess, state: unknown) =>
    rawRequest(instance.address, 'PUT', `/${groupPath(code, GROUP_PARTS.state)}`, auth, JSON.stringify(state));
  expect((await put(first, { songId: '104', stanza: 2 })).status).toBe(200);
  // The change went in on the first instance, so this stream can only have it by way of the shared
  // store. It may come after the PUT is answered, hence the wait.
  await vi.waitFor(() => expect(lastState(onSecond)).toEqual({ songId: '104', stanza: 2 }), { timeout: 10_000 });
  await vi.waitFor(() => expect(lastState(onFirst)).toEqual({ songId: '104', stanza: 2 }), { timeout: 10_000 });

  // The key works on any instance, and a wrong one on any instance changes nothing.
  expect((await put(second, { songId: '12', stanza: 1 })).status).toBe(200);
  await vi.waitFor(() => expect(lastState(onFirst)).toEqual({ songId: '12', stanza: 1 }), { timeout: 10_000 });
  const wrong = await rawRequest(
    second.address,
    'PUT',
    `/${groupPath(code, GROUP_PARTS.state)}`,
    { Authorization: 'Bearer wrong', 'Content-Type': 'application/json' },
    JSON.stringify({ songId: '101', stanza: 1 }),
  );
  expect(wrong.status).toBe(401);

  // A late joiner on the other instance is sent the current state at once.
  const late = await openEventStream(second.address, {}, '', events);
  fleet.readers.push(late);
  await vi.waitFor(() => expect(lastState(late)).toEqual({ songId: '12', stanza: 1 }), { timeout: 10_000 });

  const ended = await rawRequest(second.address, 'DELETE', `/${groupPath(code)}`, auth);
  expect(ended.status).toBe(204);
  // The end must be the last event of each stream, so a state sent after it would fail here too.
  for (const reader of [onFirst, onSecond, late]) {
    await vi.waitFor(() => expect(reader.events.at(-1)?.event).toBe(GROUP_ENDED_EVENT), { timeout: 10_000 });
  }
  // The DELETE went to the second instance, yet the code is closed on the first as well.
  expect((await rawRequest(first.address, 'GET', events)).status).toBe(404);
});
