/*
 * Tests the group endpoints over real HTTP: each test starts a push service of its own, makes
 * groups with POST, changes them with PUT and reads what followers hear from event streams. The
 * small helpers hold the requests, and the tests differ mainly in the limits and the clock they
 * hand to the service. The running service and the open readers are shared at module level so that
 * they can be closed after each test, whether it passed or not. Events arrive on their own time,
 * so what a stream should show is waited for, while answers to requests are checked at once.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GROUP_PARTS, groupPath, PUSH_SERVICE_PATHS, requestPath } from '../../src/shared/push-service-paths';
import { GROUP_ENDED_EVENT, GROUP_STATE_EVENT, JOIN_CODE_ALPHABET } from '../../src/shared/sing-together';
import type { Limits } from '../limits';
import { whenListening } from '../listen';
import { createPushService, type PushService } from '../push/push-service';
import { type EventStreamReader, openEventStream, type StreamEvent } from '../test-support/event-stream-reader';
import { rawRequest } from '../test-support/http-test-client';
import { SERVER_EVENT_WITHIN } from '../test-support/wait-limits';
import { readStanzaCounts } from './song-stanzas';

const APP_ORIGIN = 'http://127.0.0.1:8100';
const HOUR_MS = 60 * 60 * 1000;

/**
 * Holds one service at a time: a second start in the same test would replace the first, which
 * would then stay open.
 */
let service: PushService | undefined;
const readers: EventStreamReader[] = [];

afterEach(async () => {
  // Taking the readers out with splice leaves the list empty for the next test. They are closed
  // before the service they read from.
  for (const reader of readers.splice(0)) reader.close();
  await service?.close();
  service = undefined;
});

/**
 * The clock is an object, read anew at each call of `now`, so a test moves the service's time by
 * changing `clock.now`. Port 0 lets the system pick a free port, which is why tests use the
 * address this resolves with.
 */
async function start(limits: Partial<Limits> = {}, clock?: { now: number }, sweepMs?: number) {
  service = createPushService({
    host: '127.0.0.1',
    port: 0,
    senderToken: 'sender',
    appOrigin: APP_ORIGIN,
    limits,
    groups: { now: clock && (() => new Date(clock.now)), sweepMs },
  });
  return whenListening(service.server);
}

const path = (code: string, part?: (typeof GROUP_PARTS)[keyof typeof GROUP_PARTS]) => `/${groupPath(code, part)}`;

/**
 * Code and key are there only when the status is 201. After a refusal they are undefined in spite
 * of the type, so look at the status first.
 */
async function create(address: AddressInfo) {
  const answer = await rawRequest(address, 'POST', requestPath(PUSH_SERVICE_PATHS.groups), { Origin: APP_ORIGIN });
  return { status: answer.status, ...(answer.status === 201 ? JSON.parse(answer.body.toString()) : {}) } as {
    status: number;
    code: string;
    leaderKey: string;
  };
}

/**
 * An undefined key leaves the Authorization header out altogether. `raw` is sent as it stands
 * instead of the body, for text that JSON.stringify could not produce.
 */
function putState(address: AddressInfo, code: string, key: string | undefined, body: unknown, raw?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Origin: APP_ORIGIN };
  if (key !== undefined) headers.Authorization = `Bearer ${key}`;
  return rawRequest(address, 'PUT', path(code, GROUP_PARTS.state), headers, raw ?? JSON.stringify(body));
}

/**
 * Doesn't check the status: a refused stream comes back as a reader too, and the caller can look
 * at its status, as the 429 check does.
 */
async function follow(address: AddressInfo, code: string, headers: Record<string, string> = {}) {
  const reader = await openEventStream(address, { Origin: APP_ORIGIN, ...headers }, '', path(code, GROUP_PARTS.events));
  readers.push(reader);
  return reader;
}

const states = (events: readonly StreamEvent[]) =>
  events.filter((event) => event.event === GROUP_STATE_EVENT).map((event) => JSON.parse(event.data));

/**
 * Compares the latest state only, so states passed on the way there do no harm.
 */
async function waitForState(reader: EventStreamReader, expected: unknown) {
  await vi.waitFor(() => expect(states(reader.events).at(-1)).toEqual(expected), { timeout: 5000 });
}

describe('groups that sing together', () => {
  it('makes a group with a six-character code of the unmistakable alphabet and a 256-bit leader key', async () => {
    const address = await start();
    const codes = new Set<string>();
    // All forty groups are open in the same service at once, so one repeated code would leave the
    // set smaller than 40.
    for (let n = 0; n < 40; n += 1) {
      const group = await create(address);
      expect(group.status).toBe(201);
      expect(group.code).toMatch(new RegExp(`^[${JOIN_CODE_ALPHABET}]{6}$`));
      // 32 bytes of 8 bits are the 256 bits; the key travels as base64url text.
      expect(Buffer.from(group.leaderKey, 'base64url')).toHaveLength(32);
      codes.add(group.code);
    }
    expect(codes.size).toBe(40);
    for (const lookAlike of ['0', 'O', '1', 'I', 'L']) expect(JOIN_CODE_ALPHABET).not.toContain(lookAlike);
  });

  it('sends the state on connect, each change to every follower, and the current state to a late joiner', async () => {
    const address = await start();
    const { code, leaderKey } = await create(address);
    const early = await follow(address, code);
    expect(early.status).toBe(200);
    // A new group has no song yet, and its follower is told so rather than left without an event.
    await waitForState(early, { songId: null, stanza: null });

    // A song without a stanza is a valid state of its own.
    expect((await putState(address, code, leaderKey, { songId: '101', stanza: null })).status).toBe(200);
    await waitForState(early, { songId: '101', stanza: null });
    expect((await putState(address, code, leaderKey, { songId: '101', stanza: 3 })).status).toBe(200);
    await waitForState(early, { songId: '101', stanza: 3 });

    const late = await follow(address, code);
    // Looks at the very first event, not the latest: the state has to come before the count of
    // followers, and without waiting for the next change.
    const [first] = await late.waitForEvents(1);
    expect(first).toMatchObject({ event: GROUP_STATE_EVENT });
    expect(JSON.parse(first.data)).toEqual({ songId: '101', stanza: 3 });
  });

  it('refuses a change without the leader key or with a wrong one (401), and the state stays', async () => {
    const address = await start();
    const { code, leaderKey } = await create(address);
    const other = await create(address);
    await putState(address, code, leaderKey, { songId: '7', stanza: 2 });
    // No key, a made-up one, a real key of another group, and the right key with one character
    // added, which a comparison of the leading part alone would let through.
    for (const key of [undefined, 'not-the-key', other.leaderKey, `${leaderKey}x`]) {
      const answer = await putState(address, code, key, { songId: '101', stanza: 1 });
      expect(answer.status, String(key)).toBe(401);
      expect(answer.headers['www-authenticate']).toBe('Bearer');
      const ended = await rawRequest(address, 'DELETE', path(code), key ? { Authorization: `Bearer ${key}` } : {});
      expect(ended.status).toBe(401);
    }
    // A new stream begins with the kept state, so this shows what the refused tries left behind:
    // stanza 2 of song 7, not stanza 1 of song 101.
    const reader = await follow(address, code);
    await waitForState(reader, { songId: '7', stanza: 2 });
  });

  it('checks every state against the catalog and the lyric files', async () => {
    const address = await start();
    const { code, leaderKey } = await create(address);
    // The number of stanzas is read, not written down here, so the test follows the lyric files.
    // More than one is needed for `last` to be a different case from stanza 1.
    const counts = await readStanzaCounts();
    const last = counts.get('101') as number;
    expect(last).toBeGreaterThan(1);
    // Each row has a label for the failure message, the body and the status expected. The
    // oversized body also has an unknown field, which alone would give 400; the 413 shows that
    // size is judged first.
    const refused: [string, unknown, number][] = [
      ['a song not in the catalog', { songId: '103', stanza: 1 }, 400],
      ['an id past the catalog', { songId: '999', stanza: null }, 400],
      ['an id as a number', { songId: 101, stanza: 1 }, 400],
      ['no song', { stanza: 1 }, 400],
      ['stanza 0', { songId: '101', stanza: 0 }, 400],
      ['a stanza past the song', { songId: '101', stanza: last + 1 }, 400],
      ['half a stanza', { songId: '101', stanza: 1.5 }, 400],
      ['a stanza as text', { songId: '101', stanza: '1' }, 400],
      ['a field of its own', { songId: '101', stanza: 1, name: 'Mary' }, 400],
      ['an array', ['101', 1], 400],
      ['a body too large', { songId: '101', stanza: 1, pad: 'x'.repeat(300) }, 413],
    ];
    for (const [what, body, status] of refused) {
      expect((await putState(address, code, leaderKey, body)).status, what).toBe(status);
    }
    // JSON cut off in the middle, which has to be answered as the client's mistake.
    expect((await putState(address, code, leaderKey, undefined, '{"songId":')).status).toBe(400);
    // The last stanza is accepted and `last + 1` was refused above, so the upper bound is
    // inclusive.
    expect((await putState(address, code, leaderKey, { songId: '101', stanza: last })).status).toBe(200);
    expect((await putState(address, code, leaderKey, { songId: '38', stanza: 1 })).status).toBe(200);
    const reader = await follow(address, code);
    await waitForState(reader, { songId: '38', stanza: 1 });
  });

  it('answers 404 for a code it never gave and for one that is not a code', async () => {
    const address = await start();
    const { code, leaderKey } = await create(address);
    // A well-formed code that was not given out, the right code in lower case, characters outside
    // the alphabet, one character too many, and no code. The PUT carries a real leader key, so the
    // 404 is about the code and not the key.
    for (const wrong of ['ACDEFG', code.toLowerCase(), 'O0I1L5', `${code}A`, '']) {
      expect((await rawRequest(address, 'GET', path(wrong, GROUP_PARTS.events))).status, wrong).toBe(404);
      expect((await putState(address, wrong, leaderKey, { songId: '101', stanza: 1 })).status, wrong).toBe(404);
    }
  });

  it('ends a group for every follower; its code opens nothing after', async () => {
    const address = await start();
    const { code, leaderKey } = await create(address);
    const followers = [await follow(address, code), await follow(address, code)];
    // Both streams have had their first event before the group ends, so the end has to reach
    // streams that are already running.
    await Promise.all(followers.map((reader) => waitForState(reader, { songId: null, stanza: null })));
    const ended = await rawRequest(address, 'DELETE', path(code), { Authorization: `Bearer ${leaderKey}` });
    expect(ended.status).toBe(204);
    for (const reader of followers) {
      await vi.waitFor(() => expect(reader.events.at(-1)?.event).toBe(GROUP_ENDED_EVENT), SERVER_EVENT_WITHIN);
    }
    expect((await rawRequest(address, 'GET', path(code, GROUP_PARTS.events))).status).toBe(404);
    // The key was right for this group, yet the answer is 404 and not 401: the group is gone.
    expect((await putState(address, code, leaderKey, { songId: '101', stanza: 1 })).status).toBe(404);
  });

  it('takes at most the followers per group, not counting the leader, and tells the leader how many follow', async () => {
    const address = await start({ followersPerGroup: 2 });
    const { code, leaderKey } = await create(address);
    // The key in the header is what marks this stream as the leader's. If it took one of the 2
    // places, the second follower would be turned away and the count could not reach 2.
    const leader = await follow(address, code, { Authorization: `Bearer ${leaderKey}` });
    const counts = () => leader.events.filter((event) => event.event === 'followers').map((e) => JSON.parse(e.data));
    await follow(address, code);
    await follow(address, code);
    const third = await rawRequest(address, 'GET', path(code, GROUP_PARTS.events), { Origin: APP_ORIGIN });
    expect(third.status).toBe(503);
    expect(third.headers['retry-after']).toBe('30');
    // Counts are held back briefly and sent together, so the leader may hear 1 and then 2, or 2
    // alone. Only the latest is compared.
    await vi.waitFor(() => expect(counts().at(-1)).toEqual({ count: 2 }), SERVER_EVENT_WITHIN);
    // Another group has room of its own.
    const other = await create(address);
    expect((await follow(address, other.code)).status).toBe(200);
  });

  it('keeps at most the open groups per instance, and makes room when one ends', async () => {
    const address = await start({ openGroups: 2 });
    const first = await create(address);
    expect((await create(address)).status).toBe(201);
    expect((await create(address)).status).toBe(503);
    await rawRequest(address, 'DELETE', path(first.code), { Authorization: `Bearer ${first.leaderKey}` });
    // A refused try makes no group, so asking again is harmless, and the first 201 ends the wait.
    await vi.waitFor(async () => expect((await create(address)).status).toBe(201), SERVER_EVENT_WITHIN);
  });

  it('limits the failed tries to join from one address; joining a group that exists is never counted', async () => {
    const address = await start({ joinsPerMinute: 3 });
    const { code, leaderKey } = await create(address);
    // A choir behind one address joins, and reconnects, far more often than the limit.
    for (let phone = 0; phone < 5; phone += 1) expect((await follow(address, code)).status).toBe(200);
    // Three unknown codes use up the limit of 3; the five joins before them took nothing from it.
    expect((await rawRequest(address, 'GET', path('ACDEFG', GROUP_PARTS.events))).status).toBe(404);
    expect((await rawRequest(address, 'GET', path('MNPQRT', GROUP_PARTS.events))).status).toBe(404);
    expect((await rawRequest(address, 'GET', path('HJKMNP', GROUP_PARTS.events))).status).toBe(404);
    // Out of tries: the right code is refused too, so a guesser cannot tell a good code from a bad one.
    const refused = await rawRequest(address, 'GET', path(code, GROUP_PARTS.events));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The leader's own stream is not a try to join.
    expect((await follow(address, code, { Authorization: `Bearer ${leaderKey}` })).status).toBe(200);
    // A made-up key does not make a leader: this stream is held to the limit like a follower's.
    expect((await follow(address, code, { Authorization: 'Bearer a-guess' })).status).toBe(429);
  });

  it("ends a group the set hours after its leader's last change, for its followers too", async () => {
    const clock = { now: Date.UTC(2026, 11, 24, 18) };
    // Hours pass only on the test's clock, while the sweep for idle groups runs every 20 real
    // milliseconds, so an expiry shows soon after the clock is moved.
    const address = await start({ groupHours: 12 }, clock, 20);
    const { code, leaderKey } = await create(address);
    clock.now += 11 * HOUR_MS;
    expect((await putState(address, code, leaderKey, { songId: '101', stanza: 1 })).status).toBe(200);
    const reader = await follow(address, code);
    clock.now += 11 * HOUR_MS;
    // 22 hours after it was made, but 11 after its last change: still open.
    expect((await putState(address, code, leaderKey, { songId: '101', stanza: 2 })).status).toBe(200);
    await waitForState(reader, { songId: '101', stanza: 2 });
    // One millisecond past the 12 hours since the last change. The extra one matters where a
    // change exactly at the limit still counts as open, as it does in MemoryGroupStore.
    clock.now += 12 * HOUR_MS + 1;
    await vi.waitFor(() => expect(reader.events.at(-1)?.event).toBe(GROUP_ENDED_EVENT), SERVER_EVENT_WITHIN);
    expect((await putState(address, code, leaderKey, { songId: '101', stanza: 3 })).status).toBe(404);
  });

  it("counts the groups' streams against the cap on open streams", async () => {
    const address = await start({ maxStreams: 2 });
    const { code } = await create(address);
    await follow(address, code);
    // With no path given, this opens the service's other stream, not a group's. One of each makes
    // the 2 that are allowed.
    readers.push(await openEventStream(address));
    // This count leaves the group's stream out, so it is 1 here although two streams are open.
    await vi.waitFor(() => expect(service?.stream.listenerCount).toBe(1), SERVER_EVENT_WITHIN);
    // Both kinds are refused, so the cap is one sum for the two and not a cap for each.
    expect((await rawRequest(address, 'GET', path(code, GROUP_PARTS.events))).status).toBe(503);
    expect((await rawRequest(address, 'GET', requestPath(PUSH_SERVICE_PATHS.stream))).status).toBe(503);
  });

  it("takes requests from the app's own origin only, and allows the leader's key in a preflight", async () => {
    const address = await start();
    const stranger = await rawRequest(address, 'POST', requestPath(PUSH_SERVICE_PATHS.groups), {
      Origin: 'http://evil.example',
    });
    expect(stranger.status).toBe(403);
    const { code } = await create(address);
    // As in a browser's preflight, no key is sent, so the answer cannot depend on one.
    const preflight = await rawRequest(address, 'OPTIONS', path(code, GROUP_PARTS.state), { Origin: APP_ORIGIN });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-methods']).toBe('PUT');
    expect(preflight.headers['access-control-allow-headers']).toContain('Authorization');
    expect((await rawRequest(address, 'POST', path(code, GROUP_PARTS.state))).status).toBe(405);
  });
});
