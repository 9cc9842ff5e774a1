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

export type SubscriptionCheck = { ok: true; subscription: StoredSubscription } | { ok: false; reason: string };

/** Which push services the service will post to; anything else would let a stranger aim it anywhere. */
export type EndpointRule = (endpoint: URL) => boolean;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const MAX_ENDPOINT_LENGTH = 2048;

/**
 * A phone's push service: HTTPS on a host name. Addresses by IP and local names are refused, so that a
 * subscription cannot turn the service into a client of the machines around it.
 */
export const publicPushServices: EndpointRule = (endpoint) =>
  endpoint.protocol === 'https:' &&
  !endpoint.username &&
  !endpoint.password &&
  /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(endpoint.hostname) &&
  !/^[0-9.]+$/.test(endpoint.hostname) &&
  !/(^|\.)(localhost|local|internal)$/i.test(endpoint.hostname);

/** Also the given origins, e.g. a mock push service on this machine. */
export function publicPushServicesAnd(origins: readonly string[]): EndpointRule {
  const extra = new Set(origins);
  return (endpoint) => extra.has(endpoint.origin) || publicPushServices(endpoint);
}

function isKey(value: unknown, min: number, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max && BASE64URL.test(value);
}

/** Checks a posted subscription; only the endpoint and the two keys are kept. */
export function checkSubscription(value: unknown, allowed: EndpointRule): SubscriptionCheck {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'the body must be a push subscription (a JSON object)' };
  }
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || endpoint.length > MAX_ENDPOINT_LENGTH || !URL.canParse(endpoint)) {
    return { ok: false, reason: '"endpoint" must be an address' };
  }
  if (!allowed(new URL(endpoint)))
    return { ok: false, reason: '"endpoint" is not a push service this service sends to' };
  // A P-256 public key is 65 bytes (87 characters), the auth secret 16 bytes (22 characters).
  if (typeof keys !== 'object' || keys === null || !isKey(keys.p256dh, 80, 100) || !isKey(keys.auth, 16, 32)) {
    return { ok: false, reason: '"keys" must hold the subscription\'s "p256dh" and "auth" keys' };
  }
  return { ok: true, subscription: { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } } };
}
