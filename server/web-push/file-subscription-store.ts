import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { removeLeftTemporaries, writeFileAtomically } from '../atomic-file';
import type { StoredSubscription } from './push-subscription';
import type { SubscriptionStore } from './subscription-store';

/** The file, inside the local state folder, that holds the web push subscriptions. */
export const SUBSCRIPTIONS_FILE = 'web-push-subscriptions.json';

interface StoreFile {
  version: 1;
  subscriptions: StoredSubscription[];
}

export interface FileSubscriptionStoreOptions {
  /** Where a failed write and the clean-up at start are told. */
  log?: (line: string) => void;
}

/**
 * A subscription file that cannot be read. The service stops rather than start empty and write over
 * the subscriptions it holds.
 */
export class UnreadableStoreError extends Error {
  constructor(file: string, why: string) {
    super(
      `The web push subscriptions in ${file} cannot be read (${why}). The push service does not start, so ` +
        'that the file is not written over: restore it from a backup, or move it away to start with no subscriptions.',
    );
    this.name = 'UnreadableStoreError';
  }
}

function isSubscription(value: unknown): value is StoredSubscription {
  const subscription = value as Partial<StoredSubscription> | null;
  return (
    typeof subscription?.endpoint === 'string' &&
    typeof subscription.keys?.p256dh === 'string' &&
    typeof subscription.keys.auth === 'string' &&
    (subscription.ownerSecretHash === undefined || typeof subscription.ownerSecretHash === 'string')
  );
}

function parseStoreFile(file: string, text: string): StoredSubscription[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new UnreadableStoreError(file, `it is not whole JSON: ${(error as Error).message}`);
  }
  const content = parsed as Partial<StoreFile> | null;
  if (content?.version !== 1) throw new UnreadableStoreError(file, 'it is not a subscription list of version 1');
  if (!Array.isArray(content.subscriptions) || !content.subscriptions.every(isSubscription)) {
    throw new UnreadableStoreError(file, 'its list holds something that is not a subscription');
  }
  return content.subscriptions;
}

/** A change's caller, waiting until the write that holds its change has ended. */
interface Waiter {
  change: number;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The push subscriptions of every installed app, kept in memory and written whole to one JSON file after
 * each change, atomically (a crash leaves the old list or the new one, never half of either). One write
 * runs at a time; the changes made while it runs are gathered into the next one, which starts as soon as
 * it ends. A write that fails is logged and rejects the changes it held, which stay in memory and are
 * written with the next change; it holds up no later write. The temporary files a crash left behind are
 * removed at start.
 */
export class FileSubscriptionStore implements SubscriptionStore {
  private readonly byEndpoint = new Map<string, StoredSubscription>();
  /** Changes made so far, and how many of them are on disk. */
  private changes = 0;
  private written = 0;
  private writing: Promise<void> | undefined;
  private waiters: Waiter[] = [];
  /** Why the last write failed, while its changes wait for the next one. */
  private lastFailure: unknown;
  private readonly log: (line: string) => void;

  private constructor(
    readonly file: string,
    options: FileSubscriptionStoreOptions,
  ) {
    this.log = options.log ?? ((line) => console.error(line));
  }

  /**
   * Reads the store from `dir`; a missing file is an empty store. A file that cannot be read rejects
   * with an `UnreadableStoreError` that names it and says what to do.
   */
  static async open(dir: string, options: FileSubscriptionStoreOptions = {}): Promise<FileSubscriptionStore> {
    const store = new FileSubscriptionStore(path.join(dir, SUBSCRIPTIONS_FILE), options);
    const left = await removeLeftTemporaries(store.file);
    if (left.length > 0) {
      store.log(`Removed ${left.length} temporary file(s) that an interrupted write left beside ${store.file}`);
    }
    let text: string | undefined;
    try {
      text = await readFile(store.file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT') throw new UnreadableStoreError(store.file, (error as Error).message);
    }
    if (text !== undefined) {
      for (const subscription of parseStoreFile(store.file, text)) {
        store.byEndpoint.set(subscription.endpoint, subscription);
      }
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
    return changed ? this.save() : Promise.resolve();
  }

  /** Resolves once every change made so far is on disk; rejects if the write that held the last one failed. */
  flushed(): Promise<void> {
    if (this.written === this.changes) return Promise.resolve();
    return this.writing ? this.waitFor(this.changes) : Promise.reject(this.lastFailure);
  }

  async close(): Promise<void> {
    await this.writing;
  }

  private save(): Promise<void> {
    this.changes += 1;
    const kept = this.waitFor(this.changes);
    this.writing ??= this.writeWhileChanged();
    return kept;
  }

  private waitFor(change: number): Promise<void> {
    return new Promise((resolve, reject) => this.waiters.push({ change, resolve, reject }));
  }

  /** Writes until the file holds every change; a failure ends the round unless a newer change came meanwhile. */
  private async writeWhileChanged(): Promise<void> {
    while (this.written < this.changes) {
      const upTo = this.changes;
      const content: StoreFile = { version: 1, subscriptions: [...this.byEndpoint.values()] };
      try {
        await writeFileAtomically(this.file, JSON.stringify(content));
        this.written = upTo;
        this.untilQuiet(upTo, (waiter) => waiter.resolve());
      } catch (error) {
        this.lastFailure = error;
        this.log(
          `The web push subscriptions could not be written to ${this.file} (${(error as Error).message}); ` +
            'they are kept in memory and written again with the next change',
        );
        this.untilQuiet(upTo, (waiter) => waiter.reject(error));
        if (this.changes === upTo) break;
      }
    }
    this.writing = undefined;
  }

  private untilQuiet(upTo: number, how: (waiter: Waiter) => void): void {
    const done = this.waiters.filter((waiter) => waiter.change <= upTo);
    this.waiters = this.waiters.filter((waiter) => waiter.change > upTo);
    for (const waiter of done) how(waiter);
  }
}
