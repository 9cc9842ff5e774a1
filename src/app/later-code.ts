import { NeededLoad } from '../navigation/needed-load.svelte';
import type { Log } from '../platform/log';
import { webOnConnectionBack } from '../platform/network-state';

export type LaterServices = typeof import('./later-services');

/**
 * The code of the services that the first screen does not use (the verse stream, the offline worker,
 * verses for the closed app): started right after the first screen, and loaded again when the
 * connection comes back if it did not come.
 */
export function laterServicesCode(log: Log): NeededLoad<LaterServices> {
  return new NeededLoad(() => import('./later-services'), {
    log,
    what: 'the services after the first screen',
    onConnectionBack: webOnConnectionBack,
  });
}
