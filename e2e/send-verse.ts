import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { vi } from 'vitest';
import { REPOSITORY_ROOT } from '../server/settings';
import type { PushServiceHandle } from './harness';

const run = promisify(execFile);

/** Sends a verse the way a person does, with `npm run send-verse`, to the given test's push service. */
export async function sendVerse(push: PushServiceHandle, ref: string, verse: string): Promise<string> {
  const { stdout } = await run(
    path.join(REPOSITORY_ROOT, 'node_modules', '.bin', 'tsx'),
    ['scripts/send-verse.ts', '--ref', ref, '--verse', verse],
    {
      cwd: REPOSITORY_ROOT,
      env: { PATH: process.env.PATH ?? '', PUSH_PORT: String(push.port), PUSH_SENDER_TOKEN: push.senderToken },
    },
  );
  return stdout.trim();
}

/** Waits until `count` devices listen on the service's stream. */
export async function listeners(push: PushServiceHandle, count: number, timeoutMs = 15_000): Promise<void> {
  await vi.waitFor(
    () => {
      if (push.service.stream.listenerCount !== count) {
        throw new Error(`${push.service.stream.listenerCount} listeners, not ${count}`);
      }
    },
    { timeout: timeoutMs, interval: 20 },
  );
}
