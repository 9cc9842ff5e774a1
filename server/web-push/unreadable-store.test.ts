/*
 * Starts the push service as a real process over a state folder whose subscription file is
 * damaged, and checks that it exits before listening, names the file in its message and leaves the
 * content unchanged. The folder is a temporary one made for the test and removed afterwards.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startInstanceProcess } from '../test-support/instance-process';
import { SUBSCRIPTIONS_FILE } from './file-subscription-store';

let stateDir: string;
beforeEach(async () => {
  stateDir = await mkdtemp(path.join(tmpdir(), 'hollyvale-unreadable-'));
});
afterEach(async () => {
  await rm(stateDir, { recursive: true, force: true });
});

// The push service starts as npm start starts it, a TypeScript process of its own: seconds on a busy machine.
describe('a subscription file that cannot be read', { timeout: 60_000 }, () => {
  it('stops the push service process at start with a message that names it, and is left as it is', async () => {
    const file = path.join(stateDir, SUBSCRIPTIONS_FILE);
    // The JSON breaks off inside the endpoint string, as a half-written file would, so it cannot
    // be parsed.
    const damaged = '{"version":1,"subscriptions":[{"endpoint":"https://push.exa';
    await writeFile(file, damaged);
    // Kept as a promise and not awaited here: the three expectations below examine the same
    // rejection from a single start.
    const started = startInstanceProcess({ STATE_DIR: stateDir, DATABASE_URL: '' });
    await expect(started).rejects.toThrow(/exited \(1\) before it listened/);
    await expect(started).rejects.toThrow(`The web push subscriptions in ${file} cannot be read`);
    await expect(started).rejects.toThrow(/restore it from a backup, or move it away/);
    expect(await readFile(file, 'utf8')).toBe(damaged);
  });
});
