import { createHash, timingSafeEqual } from 'node:crypto';
import type { StoredSubscription } from './push-subscription';

/** What the store keeps of a phone's secret: its SHA-256, so that a copy of the store changes nothing. */
export function ownerSecretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

/**
 * Whether the given secret is the subscription's owner's. A subscription made before secrets were
 * given has no owner yet, and the next phone to post it claims it. The two hashes are compared in
 * constant time, so that the answer's timing tells nothing about the stored one.
 */
export function isOwner(subscription: StoredSubscription, secret: string | undefined): boolean {
  if (subscription.ownerSecretHash === undefined) return true;
  if (secret === undefined) return false;
  const given = Buffer.from(ownerSecretHash(secret), 'base64url');
  const stored = Buffer.from(subscription.ownerSecretHash, 'base64url');
  return given.length === stored.length && timingSafeEqual(given, stored);
}
