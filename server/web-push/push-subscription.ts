import { createPublicKey } from 'node:crypto';

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it, and who may change it. */
export interface StoredSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /**
   * The SHA-256 of the secret the phone was given when it subscribed (base64url); only that phone may
   * replace the keys or remove the subscription. Absent on subscriptions made before secrets were given.
   */
  ownerSecretHash?: string;
}

/** A posted subscription that is well formed, and the owner's secret when the phone sent one. */
export type SubscriptionCheck =
  { ok: true; subscription: StoredSubscription; secret?: string } | { ok: false; reason: string };

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const MAX_ENDPOINT_LENGTH = 2048;
/** A secret is 32 random bytes, 43 characters of base64url; anything much longer is not one. */
const MAX_SECRET_LENGTH = 64;

function bytesOf(value: unknown): Buffer | undefined {
  if (typeof value !== 'string' || value.length > 200 || !BASE64URL.test(value)) return undefined;
  return Buffer.from(value, 'base64url');
}

/**
 * Whether the bytes are an uncompressed point of the P-256 curve (0x04, then x and y of 32 bytes each).
 * Node's key import refuses a point that is not on the curve; encrypting for one would fail at every verse.
 */
export function isP256Point(bytes: Buffer): boolean {
  if (bytes.length !== 65 || bytes[0] !== 0x04) return false;
  const coordinate = (from: number) => bytes.subarray(from, from + 32).toString('base64url');
  try {
    createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: coordinate(1), y: coordinate(33) }, format: 'jwk' });
    return true;
  } catch {
    return false;
  }
}

/** Checks a posted subscription's form and keys; only the endpoint and the two keys are kept. */
export function checkSubscription(value: unknown): SubscriptionCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'the body must be a push subscription (a JSON object)' };
  }
  const { endpoint, keys, secret } = value as {
    endpoint?: unknown;
    keys?: { p256dh?: unknown; auth?: unknown };
    secret?: unknown;
  };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH || !URL.canParse(endpoint)) {
    return { ok: false, reason: '"endpoint" must be an address' };
  }
  if (typeof keys !== 'object' || keys === null) {
    return { ok: false, reason: '"keys" must hold the subscription\'s "p256dh" and "auth" keys' };
  }
  const p256dh = bytesOf(keys.p256dh);
  if (!p256dh || !isP256Point(p256dh)) {
    return { ok: false, reason: '"p256dh" must be a P-256 public key (an uncompressed point, base64url)' };
  }
  const auth = bytesOf(keys.auth);
  if (auth?.length !== 16) return { ok: false, reason: '"auth" must be 16 bytes (base64url)' };
  if (secret !== undefined && (typeof secret !== 'string' || secret.length > MAX_SECRET_LENGTH)) {
    return { ok: false, reason: '"secret" must be the text this service gave' };
  }
  const subscription = { endpoint, keys: { p256dh: keys.p256dh as string, auth: keys.auth as string } };
  return secret === undefined ? { ok: true, subscription } : { ok: true, subscription, secret };
}
