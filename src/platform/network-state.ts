/** The device's on-line flag. */
export interface NetworkState {
  isOnline(): boolean;
}

export const webNetworkState: NetworkState = { isOnline: () => navigator.onLine };

export class MemoryNetworkState implements NetworkState {
  constructor(public online = true) {}
  isOnline(): boolean {
    return this.online;
  }
}

/** Resolves at once when the device is on line, otherwise at the next "online" event. */
export function webWhenOnline(): Promise<void> {
  if (navigator.onLine) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}

/** Calls `handler` each time the device comes back on line; the returned function stops that. */
export type OnConnectionBack = (handler: () => void) => () => void;

export const webOnConnectionBack: OnConnectionBack = (handler) => {
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
};

/** The connection's return as a test gives it. */
export class MemoryConnectionBack {
  private readonly handlers = new Set<() => void>();
  readonly on: OnConnectionBack = (handler) => {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  };
  fire(): void {
    for (const handler of [...this.handlers]) handler();
  }
  get listeners(): number {
    return this.handlers.size;
  }
}
