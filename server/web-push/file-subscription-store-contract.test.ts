/*
 * Runs the shared store contract on the file form, in a new temporary folder; each open reads that
 * folder again, as a restart would.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FileSubscriptionStore } from './file-subscription-store';
import { describeSubscriptionStoreContract } from './subscription-store-contract';

describeSubscriptionStoreContract({
  name: 'file',
  async create() {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'hollyvale-subscriptions-'));
    return { open: () => FileSubscriptionStore.open(dir), dispose: () => rm(dir, { recursive: true, force: true }) };
  },
});
