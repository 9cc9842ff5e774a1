import { type ChildProcess, spawn } from 'node:child_process';
import { access, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REPOSITORY_ROOT } from '../settings';
import { phoneKeys } from '../test-support/phone-keys';
import { FileSubscriptionStore, SUBSCRIPTIONS_FILE } from './file-subscription-store';
import type { StoredSubscription } from './push-subscription';

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'hollyvale-store-'));
  file = path.join(dir, SUBSCRIPTIONS_FILE);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const KEYS = phoneKeys();
const subscription = (n: number): StoredSubscription => ({
  endpoint: `https://push.example.com/send/${n}`,
  keys: KEYS,
});
const endpointsOnDisk = async () =>
  (JSON.parse(await readFile(file, 'utf8')) as { subscriptions: StoredSubscription[] }).subscriptions.map(
    (s) => s.endpoint,
  );

/** Makes every write fail where it lands: a folder (not empty) stands where the file is renamed to. */
async function blockWrites(): Promise<() => Promise<void>> {
  await rm(file, { force: true });
  await mkdir(path.join(file, 'in-the-way'), { recursive: true });
  return () => rm(file, { recursive: true, force: true });
}

describe('the subscription file', () => {
  it('logs a failed write, keeps the change, and writes it with the next change; later writes are not held up', async () => {
    const log: string[] = [];
    const store = await FileSubscriptionStore.open(dir, { log: (line) => log.push(line) });
    await store.add(subscription(1));
    const unblock = await blockWrites();

    await expect(store.add(subscription(2))).rejects.toThrow();
    expect(log).toEqual([expect.stringContaining(file)]);
    // Nothing to write is no failure, whatever the last write did.
    await expect(store.remove('https://push.example.com/send/none')).resolves.toBeUndefined();

    await unblock();
    await store.add(subscription(3));
    await expect(store.flushed()).resolves.toBeUndefined();
    expect(await endpointsOnDisk()).toEqual([1, 2, 3].map((n) => subscription(n).endpoint));
    expect(log).toHaveLength(1);
  });

  it('writes a change made while a write is under way', async () => {
    const store = await FileSubscriptionStore.open(dir);
    // A long list, so that its write is under way for a while.
    for (let n = 0; n < 2000; n += 1) void store.add(subscription(n));
    const first = store.add(subscription(2000));
    await vi.waitFor(async () => expect((await readdir(dir)).some((name) => name.endsWith('.tmp'))).toBe(true), {
      timeout: 10_000,
      interval: 1,
    });
    const during = store.add(subscription(2001));
    await first;
    await during;
    const reopened = await FileSubscriptionStore.open(dir);
    expect(await reopened.get(subscription(2001).endpoint)).toEqual(subscription(2001));
    expect(await reopened.size()).toBe(2002);
  });

  it('removes at start the temporary files that a process killed during a write left, and keeps the list', async () => {
    const writer = startWriter(dir);
    try {
      // Once a first list is on disk: stopped while a temporary file is there, then killed, so that a
      // later write is cut where it stood.
      await vi.waitFor(() => access(file), { timeout: 20_000, interval: 5 });
      for (;;) {
        await vi.waitFor(async () => expect(await temporaries()).not.toEqual([]), { timeout: 20_000, interval: 1 });
        writer.kill('SIGSTOP');
        if ((await temporaries()).length > 0) break;
        writer.kill('SIGCONT');
      }
      writer.kill('SIGKILL');
      await new Promise((resolve) => writer.once('exit', resolve));
    } finally {
      writer.kill('SIGKILL');
    }
    expect(await temporaries()).not.toEqual([]);
    const log: string[] = [];
    const store = await FileSubscriptionStore.open(dir, { log: (line) => log.push(line) });
    expect(await temporaries()).toEqual([]);
    expect(await store.size()).toBeGreaterThan(0);
    expect(log).toEqual([expect.stringMatching(/temporary file/)]);
    // Another file of the state folder is no temporary of the store's.
    await writeFile(path.join(dir, 'vapid-keys.json'), '{}');
    await writeFile(path.join(dir, `${SUBSCRIPTIONS_FILE}.notes.tmp`), 'mine');
    await FileSubscriptionStore.open(dir);
    expect((await readdir(dir)).sort()).toEqual(
      [SUBSCRIPTIONS_FILE, `${SUBSCRIPTIONS_FILE}.notes.tmp`, 'vapid-keys.json'].sort(),
    );
  });

  it.each([
    ['cut short', '{"version":1,"subscriptions":[{"endpoint":"https://push.example.com/'],
    ['empty', ''],
    ['no list', '{"version":1}'],
    ['a list of something else', '{"version":1,"subscriptions":[7]}'],
    ['another version', '{"version":2,"subscriptions":[]}'],
  ])('that cannot be read (%s) stops the store with a message naming it, and is left as it is', async (_, text) => {
    await writeFile(file, text);
    const opened = FileSubscriptionStore.open(dir);
    await expect(opened).rejects.toThrow(file);
    await expect(opened).rejects.toThrow(/restore it from a backup, or move it away/);
    expect(await readFile(file, 'utf8')).toBe(text);
  });

  async function temporaries(): Promise<string[]> {
    return (await readdir(dir)).filter((name) => /\.[0-9a-f]{12}\.tmp$/.test(name));
  }
});

/** A process that writes the store over and over, as the push service does, until it is killed. */
function startWriter(stateDir: string): ChildProcess {
  // One process (no launcher in front of it), so that the signals reach the writer itself.
  return spawn(process.execPath, ['--import', 'tsx', 'server/test-support/subscription-store-writer.ts', stateDir], {
    cwd: REPOSITORY_ROOT,
    stdio: 'ignore',
  });
}
