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
