/*
 * Runs the send-verse script as a separate process against a real push service listening in this
 * one, and checks the exit code and the printed text. All tests share one service, its address and
 * a temporary state folder. The folder starts without a token file, so a test that writes one has
 * to delete it again before the tests that expect no token.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { whenListening } from '../server/listen';
import { createPushService, type PushService } from '../server/push/push-service';
import { senderTokenPath } from '../server/push/sender-token';
import { REPOSITORY_ROOT } from '../server/settings';
import { openEventStream } from '../server/test-support/event-stream-reader';

const run = promisify(execFile);
/**
 * The script is started through the local tsx program, not through npm, so npm's own lines do not
 * mix with the output that is compared exactly below.
 */
const TSX = path.join(REPOSITORY_ROOT, 'node_modules', '.bin', 'tsx');
const SENDER = 'the-sender-token-of-this-test';

let service: PushService;
let address: AddressInfo;
let stateDir: string;

beforeAll(async () => {
  stateDir = await mkdtemp(path.join(tmpdir(), 'hollyvale-send-'));
  // Port 0 lets the system pick a free port, so the real number is known only from the address of
  // the listening server.
  service = createPushService({ host: '127.0.0.1', port: 0, senderToken: SENDER, appOrigin: 'http://127.0.0.1:1' });
  address = await whenListening(service.server);
});

afterAll(async () => {
  await service.close();
  await rm(stateDir, { recursive: true, force: true });
});

/** Runs `npm run send-verse` as a user would, with the given settings; never throws on a failing exit. */
async function sendVerse(args: string[], env: Record<string, string>) {
  try {
    // The environment is replaced, not extended: a PUSH_SENDER_TOKEN in the developer's shell
    // would otherwise change the results.
    const { stdout, stderr } = await run(TSX, ['scripts/send-verse.ts', ...args], {
      cwd: REPOSITORY_ROOT,
      env: { PATH: process.env.PATH ?? '', STATE_DIR: stateDir, ...env },
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // A promisified execFile rejects on a non-zero exit, and the error carries the code and both
    // outputs.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

// Each test starts the script as a user does, a TypeScript process of its own: seconds on a busy machine.
describe('npm run send-verse', { timeout: 30_000 }, () => {
  it('sends the verse and says how many open apps it reached and how many pushes it queued', async () => {
    // The stream has to be open before the verse is sent, or the count would not be 1.
    const listener = await openEventStream(address);
    const result = await sendVerse(['--ref', 'Luke 2:11', '--verse', 'For unto you is born this day'], {
      PUSH_PORT: String(address.port),
      PUSH_SENDER_TOKEN: SENDER,
    });
    expect(result).toEqual({ code: 0, output: 'Sent "Luke 2:11" to 1 open app; 0 pushes for closed apps queued\n' });
    const [event] = await listener.waitForEvents(1);
    expect(JSON.parse(event.data)).toEqual({ ref: 'Luke 2:11', verse: 'For unto you is born this day' });
    listener.close();
  });

  it('reads the token from the file that npm start made when no setting gives one', async () => {
    await writeFile(senderTokenPath(stateDir), `${SENDER}\n`, { mode: 0o600 });
    const result = await sendVerse(['--ref', 'John 1:14'], { PUSH_PORT: String(address.port) });
    expect(result.code).toBe(0);
    // Any count is accepted here, since the service may not yet have noticed that the earlier
    // test's listener closed.
    expect(result.output).toMatch(/^Sent "John 1:14" to \d+ open apps?; 0 pushes for closed apps queued\n$/);
    // Left in place, this file would supply a token to the "no token at all" case.
    await rm(senderTokenPath(stateDir));
  });

  it.each([
    ['a wrong token', { PUSH_SENDER_TOKEN: 'wrong' }, /refused the sender token \(401\)/],
    ['no token at all', {}, /No sender token: set PUSH_SENDER_TOKEN/],
    ['a stopped service', { PUSH_PORT: '1', PUSH_SENDER_TOKEN: SENDER }, /does not answer: is it running/],
  ])('says so and exits non-zero with %s', async (_, env, message) => {
    // The row's settings are spread last, so PUSH_PORT "1" replaces the working port in the
    // stopped-service case.
    const result = await sendVerse(['--ref', 'Luke 2:11'], { PUSH_PORT: String(address.port), ...env });
    expect(result.code).toBe(1);
    expect(result.output).toMatch(message);
    expect(result.output).not.toContain(SENDER);
  });

  it('asks for a reference', async () => {
    const result = await sendVerse(['--verse', 'no reference'], { PUSH_SENDER_TOKEN: SENDER });
    // Code 2 marks a wrong command line, as against 1 for a verse that could not be sent.
    expect(result.code).toBe(2);
    expect(result.output).toMatch(/needs its reference/);
  });
});
