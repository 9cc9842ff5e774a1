import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { StoredSubscription } from './push-subscription';
import type { SubscriptionStore } from './subscription-store';

/** The file, inside the local state folder, that holds the web push subscriptions. */
export const SUBSCRIPTIONS_FILE = 'web-push-subscriptions.json';

interface StoreFile {
  version: 1;
  subscriptions: StoredSubscription[];
}

/**
 * The push subscriptions of every installed app, kept in memory and written whole to one JSON file after
 * each change. A write goes to a fresh file beside it, is flushed to the disk and then renamed over the
 * old one, so a crash leaves either the old list or the new one, never half of either. Changes that come
 * while a write is under way are gathered into the next one.
 */
export class FileSubscriptionStore implements SubscriptionStore {
  private readonly byEndpoint = new Map<string, StoredSubscription>();
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;

  private constructor(readonly file: string) {}

  /** Reads the store from `dir`; a missing file is an empty store. */
  static async open(dir: string): Promise<FileSubscriptionStore> {
    const store = new FileSubscriptionStore(path.join(dir, SUBSCRIPTIONS_FILE));
    let text: string | undefined;
    try {
      text = await readFile(store.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== undefined) {
      const parsed = JSON.parse(text) as StoreFile;
      for (const subscription of parsed.subscriptions) store.byEndpoint.set(subscription.endpoint, subscription);
    }
    return store;
  }

  async size(): Promise<number> {
    return this.byEndpoint.size;
  }

  async all(): Promise<StoredSubscription[]> {
    return [...this.byEndpoint.values()];
  }

  async get(endpoint: string): Promise<StoredSubscription | undefined> {
    return this.byEndpoint.get(endpoint);
  }

  add(subscription: StoredSubscription): Promise<void> {
    this.byEndpoint.set(subscription.endpoint, subscription);
    return this.save();
  }

  remove(...endpoints: string[]): Promise<void> {
    let changed = false;
    for (const endpoint of endpoints) changed = this.byEndpoint.delete(endpoint) || changed;
    return changed ? this.save() : this.writing;
  }

  flushed(): Promise<void> {
    return this.writing;
  }

  close(): Promise<void> {
    return this.writing.catch(() => {});
  }

  private save(): Promise<void> {
    if (this.dirty) return this.writing;
    this.dirty = true;
    this.writing = this.writing
      .catch(() => {})
      .then(() => {
        this.dirty = false;
        return this.write({ version: 1, subscriptions: [...this.byEndpoint.values()] });
      });
    return this.writing;
  }

  private async write(content: StoreFile): Promise<void> {
    const dir = path.dirname(this.file);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const temporary = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      const handle = await open(temporary, 'wx', 0o600);
      try {
        await handle.writeFile(JSON.stringify(content));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    // The rename itself is made durable by flushing the folder.
    const folder = await open(dir, 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }
}
