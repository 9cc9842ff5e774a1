import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { EventStreamReader } from './event-stream-reader';
import { type InstanceProcess, startInstanceProcess } from './instance-process';
import { createTestDatabase, type TestDatabase } from './test-database';

/** Two push service processes on one fresh database, and the streams a test opened on them. */
export interface InstancesOnOneDatabase {
  instances: InstanceProcess[];
  /** Streams to close after the test. */
  readers: EventStreamReader[];
}

/**
 * Gives each test of the file two push service processes on a database of its own, with one state folder
 * for both (every instance of a deployment signs with the same web push keys), and removes them after.
 * `together` starts them at once, as a deployment's instances start: one migrates, the other waits.
 */
export function instancesOnOneDatabase(options: { sender: string; together: boolean }): InstancesOnOneDatabase {
  const held: InstancesOnOneDatabase = { instances: [], readers: [] };
  let database: TestDatabase;
  let stateDir: string;
  beforeEach(async () => {
    database = await createTestDatabase();
    stateDir = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-instances-'));
    const env = { DATABASE_URL: database.url, PUSH_SENDER_TOKEN: options.sender, STATE_DIR: stateDir };
    held.instances = options.together
      ? await Promise.all([startInstanceProcess(env), startInstanceProcess(env)])
      : [await startInstanceProcess(env), await startInstanceProcess(env)];
  }, 60_000);
  afterEach(async () => {
    for (const reader of held.readers.splice(0)) reader.close();
    await Promise.all(held.instances.map((instance) => instance.stop()));
    await database.drop();
    await rm(stateDir, { recursive: true, force: true });
  });
  return held;
}
