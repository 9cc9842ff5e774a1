import { describe, expect, it } from 'vitest';
import type { GroupStreamHandlers } from './group-stream';
import { listenOnceLoaded } from './listen-once-loaded';

const handlers: GroupStreamHandlers = {
  state: () => {},
  followers: () => {},
  live: () => {},
  reconnecting: () => {},
  ended: () => {},
};

/** A group's streams as the stream code would open them, and that code arriving when the test says. */
function laterStreams() {
  const open = new Set<string>();
  const opened: string[] = [];
  const listen = (code: string, leaderKey: string | undefined, given: GroupStreamHandlers) => {
    expect(given).toBe(handlers);
    opened.push(`${code}/${leaderKey ?? 'follower'}`);
    open.add(code);
    return () => open.delete(code);
  };
  let arrive: () => void = () => {};
  const loaded = new Promise<typeof listen>((resolve) => {
    arrive = () => resolve(listen);
  });
  return { open, opened, loaded, arrive: () => arrive() };
}

describe("a group's stream whose code comes after the first screen", () => {
  it('opens a stream asked for before the code came once it has come, and stops it when told', async () => {
    const later = laterStreams();
    const stop = listenOnceLoaded(later.loaded)('K7Q2MP', 'leader-key', handlers);
    expect(later.opened).toEqual([]);
    later.arrive();
    await expect.poll(() => later.opened).toEqual(['K7Q2MP/leader-key']);
    expect([...later.open]).toEqual(['K7Q2MP']);
    stop();
    expect([...later.open]).toEqual([]);
  });

  it('never opens a stream stopped before the code came', async () => {
    const later = laterStreams();
    const stop = listenOnceLoaded(later.loaded)('K7Q2MP', undefined, handlers);
    stop();
    later.arrive();
    await later.loaded;
    // The code's own continuation ran first: the stream would be open by now had it been opened.
    await Promise.resolve();
    expect(later.opened).toEqual([]);
  });
});
