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
