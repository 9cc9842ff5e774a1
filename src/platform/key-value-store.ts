/** A persistent key-value store; values are JSON-compatible. `get` answers null for a key never set. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/** The browser's localStorage, behind a promise like a device store. Keys get an app prefix. */
export function createWebKeyValueStore(storage: Storage = window.localStorage, prefix = 'hollyvale:'): KeyValueStore {
  return {
    async get(key) {
      const raw = storage.getItem(prefix + key);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    },
    async set(key, value) {
      storage.setItem(prefix + key, JSON.stringify(value));
    },
  };
}

/** An in-memory store for tests; `failGet`/`failSet` make it fail the way a broken device store would. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  failGet = false;
  failSet = false;
  readonly calls: string[] = [];
  async get(key: string): Promise<unknown> {
    this.calls.push(`get ${key}`);
    if (this.failGet) throw new Error('store unavailable');
    return this.values.has(key) ? this.values.get(key) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.calls.push(`set ${key}`);
    if (this.failSet) throw new Error('store unavailable');
    this.values.set(key, value);
  }
}
