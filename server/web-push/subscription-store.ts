import type { StoredSubscription } from './push-subscription';

/**
 * Where the service keeps the push subscriptions of every installed app. The file form serves one
 * instance; a database form serves many. Every method is asynchronous so that either can stand behind it.
 */
export interface SubscriptionStore {
  /** Adds or replaces the subscription of its endpoint; resolves once the change is kept. */
  add(subscription: StoredSubscription): Promise<void>;
  /** The subscription of an endpoint, if there is one. */
  get(endpoint: string): Promise<StoredSubscription | undefined>;
  /** Removes the subscriptions of the given endpoints; resolves once the change is kept. */
  remove(...endpoints: string[]): Promise<void>;
  /** Every subscription, for one verse's sends. */
  all(): Promise<StoredSubscription[]>;
  size(): Promise<number>;
  /** Resolves once every change made so far is kept. */
  flushed(): Promise<void>;
  /** Lets go of what the store holds open (files, connections) once its last change is kept. */
  close(): Promise<void>;
}
