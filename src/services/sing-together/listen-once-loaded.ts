import { subscribeOnceLoaded } from '../../platform/subscribe-once-loaded';
import type { SingTogetherServices } from './sing-together.svelte';

type Listen = SingTogetherServices['listen'];

/**
 * A group's stream whose code comes after the first screen: opened once the code is there, and never
 * opened if it was stopped before then.
 */
export function listenOnceLoaded(loaded: Promise<Listen>): Listen {
  return (code, leaderKey, handlers) => subscribeOnceLoaded(loaded, (listen) => listen(code, leaderKey, handlers));
}
