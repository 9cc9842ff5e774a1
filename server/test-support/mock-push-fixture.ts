import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { loadOrCreateVapidKeys, type VapidKeys } from '../web-push/vapid-keys';
import { type MockPushService, startMockPushService } from './mock-push-service';

export interface MockPushFixture {
  /** The phones' push service, on 127.0.0.1. */
  readonly mock: MockPushService;
  /** The key pair that the sends are signed with and the mock's phones subscribe with. */
  readonly vapid: VapidKeys;
}

/**
 * A mock phone push service and a VAPID key pair for the tests of the file or block that calls it: both
 * made before its first test, the service closed and the keys' folder removed after its last.
 */
export function useMockPushFixture(): MockPushFixture {
  let started: { mock: MockPushService; vapid: VapidKeys; keysDir: string } | undefined;
  beforeAll(async () => {
    const keysDir = await mkdtemp(path.join(tmpdir(), 'hollyvale-vapid-'));
    const vapid = (await loadOrCreateVapidKeys({}, keysDir)).keys;
    started = { mock: await startMockPushService(), vapid, keysDir };
  });
  afterAll(async () => {
    if (!started) return;
    await started.mock.close();
    await rm(started.keysDir, { recursive: true, force: true });
  });
  const current = () => {
    if (!started) throw new Error('the mock push service is made before the first test');
    return started;
  };
  return {
    get mock() {
      return current().mock;
    },
    get vapid() {
      return current().vapid;
    },
  };
}
