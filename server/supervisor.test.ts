/*
 * Checks the restart pause as plain arithmetic, then runs a Supervisor with real child processes:
 * first one that exits at once, then the app, media and push servers on free ports. The
 * supervisor's output goes to in-memory streams that the tests search, and the servers are probed
 * over HTTP. The running Supervisor and the temporary folder sit in shared variables, so that
 * afterEach can clean up even when an assertion fails.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceChildren } from './services';
import { REPOSITORY_ROOT } from './settings';
import { DEFAULT_RESTART, restartPause, Supervisor } from './supervisor';
import { freePort } from './test-support/free-port';
import { rawRequest } from './test-support/http-test-client';

/** Everything written to a stream, as text, for the checks on the supervisor's lines. */
function collected(): { stream: PassThrough; text: () => string } {
  // The data listener keeps the stream flowing, so the supervisor's writes are drained as they
  // come. Chunks are joined before decoding, which keeps a character split between two of them
  // whole.
  const stream = new PassThrough();
  const chunks: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => chunks.push(chunk));
  return { stream, text: () => Buffer.concat(chunks).toString() };
}

const at = (port: number): AddressInfo => ({ address: '127.0.0.1', family: 'IPv4', port });

/** The status a server answers, or 0 when nothing listens there. */
async function statusAt(port: number, method: string, target: string): Promise<number> {
  // A refused connection makes rawRequest reject. Turned into 0 it can be compared like a status,
  // which the check after the final stop() needs.
  try {
    return (await rawRequest(at(port), method, target)).status;
  } catch {
    return 0;
  }
}

let supervisor: Supervisor | undefined;
let base: string | undefined;

afterEach(async () => {
  // Children stop before their folder is deleted, as the servers work in it. A second stop() after
  // a test's own is harmless: children that have exited are skipped.
  await supervisor?.stop();
  supervisor = undefined;
  if (base) await rm(base, { recursive: true, force: true });
  base = undefined;
});

describe('restartPause', () => {
  // The pause doubles from 500 ms: three exits give 500 * 2^2 = 2000, while seven would give
  // 32,000 and are cut to 30,000.
  it.each([
    [1, 500],
    [2, 1000],
    [3, 2000],
    [7, 30_000],
    [50, 30_000],
  ])('after %i exits in a row waits %i ms', (exits, pause) => {
    expect(restartPause(exits, DEFAULT_RESTART)).toBe(pause);
  });
});

describe('the supervisor', () => {
  it('restarts a child that keeps exiting after a pause that grows, and says so', async () => {
    const err = collected();
    supervisor = new Supervisor({
      children: [{ name: 'failing server', label: 'fail', command: process.execPath, args: ['-e', 'process.exit(3)'] }],
      cwd: REPOSITORY_ROOT,
      env: process.env,
      restart: { firstPauseMs: 5, maxPauseMs: 20 },
      stderr: err.stream,
    });
    supervisor.start();
    await vi.waitFor(() => expect(err.text().match(/exited with code 3/g)?.length ?? 0).toBeGreaterThanOrEqual(4), {
      timeout: 20_000,
    });
    const pauses = [...err.text().matchAll(/starting it again in (\d+) ms/g)].map((match) => Number(match[1]));
    // The fourth pause would be 5 * 2^3 = 40 ms, but the maximum of 20 holds. stableMs keeps its
    // default of 30 seconds, so these short runs all count as exits in a row.
    expect(pauses.slice(0, 4)).toEqual([5, 10, 20, 20]);
  });

  it('runs each server in its own process: killing the push service leaves the others serving, and it comes back', async () => {
    base = await mkdtemp(path.join(tmpdir(), 'hollyvale-supervised-'));
    await mkdir(path.join(base, 'dist'));
    await writeFile(path.join(base, 'dist', 'index.html'), '<!doctype html><title>Hollyvale</title>');
    await mkdir(path.join(base, 'media', 'Songs'), { recursive: true });
    await writeFile(path.join(base, 'media', 'Songs', '7.mp3'), Buffer.alloc(100, 1));
    const [app, media, push] = [await freePort(), await freePort(), await freePort()];
    const out = collected();
    const err = collected();
    supervisor = new Supervisor({
      children: serviceChildren(),
      cwd: REPOSITORY_ROOT,
      env: {
        ...process.env,
        APP_PORT: String(app),
        MEDIA_PORT: String(media),
        PUSH_PORT: String(push),
        BUILD_DIR: path.join(base, 'dist'),
        MEDIA_DIR: path.join(base, 'media'),
        STATE_DIR: path.join(base, 'state'),
        PUSH_SENDER_TOKEN: 'sender-token-for-the-tests',
      },
      stdout: out.stream,
      stderr: err.stream,
    });
    supervisor.start();

    // Asks all three servers in one go, so a single comparison shows which are up.
    const serving = async () => ({
      app: await statusAt(app, 'GET', '/index.html'),
      media: await statusAt(media, 'GET', '/Songs/7.mp3'),
      push: await statusAt(push, 'POST', '/v1/tokens'),
    });
    await vi.waitFor(async () => expect(await serving()).toEqual({ app: 200, media: 200, push: 201 }), {
      timeout: 30_000,
      interval: 50,
    });
    // Each server's lines come with its label in front.
    expect(out.text()).toContain('app | The app server listens on');
    expect(out.text()).toContain('media | The media server listens on');
    expect(out.text()).toContain('push | The verse push service listens on');

    const first = supervisor.pidOf('push');
    expect(first).toBeDefined();
    // SIGKILL cannot be caught, so the service ends without any shutdown of its own, and the
    // supervisor counts it as an exit it did not ask for.
    process.kill(first as number, 'SIGKILL');
    // pidOf gives undefined as soon as the exit is seen, so this wait can end during the 500 ms
    // pause, before the replacement is launched.
    await vi.waitFor(() => expect(supervisor?.pidOf('push')).not.toBe(first), { timeout: 10_000, interval: 10 });
    // While the push service is down or coming back, the app and the recordings are served.
    expect(await statusAt(app, 'GET', '/index.html')).toBe(200);
    expect(await statusAt(media, 'GET', '/Songs/7.mp3')).toBe(200);

    await vi.waitFor(async () => expect(await serving()).toEqual({ app: 200, media: 200, push: 201 }), {
      timeout: 30_000,
      interval: 50,
    });
    expect(supervisor.pidOf('push')).not.toBe(first);
    // The zeros show that the app and media servers were never restarted, which the status checks
    // alone could not tell.
    expect([supervisor.exitsOf('app'), supervisor.exitsOf('media'), supervisor.exitsOf('push')]).toEqual([0, 0, 1]);
    expect(err.text()).toContain('start | The verse push service was ended by SIGKILL; starting it again in 500 ms');

    await supervisor.stop();
    // No polling is needed here: stop() resolves only after each running child has exited.
    expect(await serving()).toEqual({ app: 0, media: 0, push: 0 });
  }, 90_000);
});
