/*
 * Runs whole sessions against a real push service on a loopback port, so requests, event streams
 * and session state are tested together. Each test starts the service, then builds a leader and
 * followers that share nothing but its address. What one session does reaches the others later, so
 * the tests poll for it before checking what follows from it.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenListening } from '../../../server/listen';
import { createPushService, type PushService } from '../../../server/push/push-service';
import { MemoryLog } from '../../platform/log';
import { createGroupApi } from './group-api';
import { groupListener } from './listen-to-group';
import { GROUP_ENDED, NOT_A_CODE, RECONNECTING, SingTogether } from './sing-together.svelte';

let service: PushService | undefined;
const sessions: SingTogether[] = [];

afterEach(async () => {
  // Emptying the list with splice keeps a session from being left again after the next test.
  // Sessions leave before the service closes, because one still listening would take the closing
  // as a drop and go on retrying.
  for (const session of sessions.splice(0)) session.leave();
  await service?.close();
  service = undefined;
});

async function start(): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  service = createPushService({ host: '127.0.0.1', port: 0, senderToken: 'sender', appOrigin: 'http://127.0.0.1:1' });
  const address: AddressInfo = await whenListening(service.server);
  return `http://127.0.0.1:${address.port}/`;
}

function session(base: string): SingTogether {
  const baseUrl = () => Promise.resolve(base);
  const made = new SingTogether({
    api: createGroupApi(baseUrl),
    listen: groupListener(baseUrl),
    appAddress: 'http://127.0.0.1:8100/',
    log: new MemoryLog(),
  });
  sessions.push(made);
  return made;
}

describe('singing together', () => {
  it("a follower is told the leader's songs and stanzas, a late joiner the current ones at once, and the end", async () => {
    const base = await start();
    const leader = session(base);
    await leader.lead();
    expect(leader.role).toBe('leading');
    expect(leader.joinAddress).toBe(`http://127.0.0.1:8100/#/join/${leader.code}`);

    const follower = session(base);
    const opened: string[] = [];
    follower.onLeaderSong((songId) => opened.push(songId));
    expect(follower.join((leader.code as string).toLowerCase())).toBe(true);
    await vi.waitFor(() => expect(leader.followers).toBe(1), { timeout: 5000 });

    leader.songOpened('104');
    await vi.waitFor(() => expect(opened).toEqual(['104']));
    leader.markStanza('104', 2);
    await vi.waitFor(() => expect(follower.markedStanza('104')).toBe(2));
    expect(follower.markedStanza('105')).toBeUndefined();
    expect(leader.markedStanza('104')).toBe(2);

    const late = session(base);
    const lateOpened: string[] = [];
    late.onLeaderSong((songId) => lateOpened.push(songId));
    late.join(leader.code as string);
    // A session starts with no song, so the first state it receives, already at 104, counts as a
    // move and calls the listener.
    await vi.waitFor(() => expect(lateOpened).toEqual(['104']));
    expect(late.markedStanza('104')).toBe(2);

    await leader.end();
    expect(leader.role).toBe('none');
    for (const phone of [follower, late]) {
      await vi.waitFor(() => expect(phone.notice).toBe(GROUP_ENDED));
      expect(phone.role).toBe('none');
    }
  });

  it('says "Reconnecting…" when the connection drops and catches up when it is back', async () => {
    const base = await start();
    const leader = session(base);
    await leader.lead();
    const follower = session(base);
    follower.join(leader.code as string);
    await vi.waitFor(() => expect(leader.followers).toBe(1), { timeout: 5000 });
    // Cuts the open connections but leaves the server listening, so the leader's next requests
    // still get through.
    service?.server.closeAllConnections();
    await vi.waitFor(() => expect(follower.statusText).toBe(RECONNECTING));
    leader.songOpened('12');
    leader.markStanza('12', 3);
    // The first retry comes a second after the drop by default, and later ones wait longer, so
    // waitFor's usual one second would be too short.
    await vi.waitFor(() => expect(follower.markedStanza('12')).toBe(3), { timeout: 10_000 });
    expect(follower.statusText).toBeUndefined();
  });

  it('a code that is not one is refused; one that no group has ends at once', async () => {
    const base = await start();
    const follower = session(base);
    expect(follower.join('AB')).toBe(false);
    expect(follower.notice).toBe(NOT_A_CODE);
    // Joining checks only the form of the code; that no such group exists is learnt from the
    // stream.
    expect(follower.join('ACDEFG')).toBe(true);
    await vi.waitFor(() => expect(follower.notice).toBe(GROUP_ENDED));
  });
});
