import type { Log } from '../platform/log';
import type { NetworkState } from '../platform/network-state';

/** Whether the device is on-line, from the platform's flag. Holds no state of its own. */
export class ConnectionServiceProvider {
  constructor(
    private readonly network: NetworkState,
    log: Log,
  ) {
    log.log('Hello ConnectionServiceProvider Provider');
  }

  isOnline(): boolean {
    return this.network.isOnline();
  }

  isOffline(): boolean {
    return !this.network.isOnline();
  }
}

/** The one shared instance, created when it is first asked for: when the first song page is built. */
export function lazyConnectionService(network: NetworkState, log: Log): () => ConnectionServiceProvider {
  let instance: ConnectionServiceProvider | undefined;
  return () => {
    instance ??= new ConnectionServiceProvider(network, log);
    return instance;
  };
}
