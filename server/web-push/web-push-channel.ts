import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { NotificationData } from '../../src/shared/notification-data';
import type { StoredSubscription } from './push-subscription';
import type { SubscriptionStore } from './subscription-store';
import type { VapidKeys } from './vapid-keys';

export interface WebPushChannelOptions {
  store: SubscriptionStore;
  vapid: VapidKeys & {
    /** Who runs the service, for the push services: a mailto: or https: address. */
    subject: string;
  };
  /** Sends in flight at once. */
  concurrency?: number;
  /** How long a phone's push service keeps a verse for a phone that is off: a day's verse, a day. */
  ttlSeconds?: number;
  timeoutMs?: number;
  /** Pauses before the further tries of a send that a push service answered "later" (429, 5xx) or not at all. */
  retryPausesMs?: readonly number[];
  log?: (line: string) => void;
}

type SendOutcome = 'sent' | 'gone' | 'failed';
type TryOutcome = SendOutcome | { retryAfterMs?: number };

/** A push service's Retry-After is honoured up to this; a longer one is left to the next verse. */
const MAX_RETRY_AFTER_MS = 30_000;

function retryAfterMs(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(header) - Date.now();
  return Number.isFinite(ms) && ms >= 0 ? Math.min(ms, MAX_RETRY_AFTER_MS) : undefined;
}

/** A VAPID signature is good for up to a day; ours last 12 hours and are renewed an hour before. */
const SIGNATURE_LIFETIME_S = 12 * 60 * 60;
const SIGNATURE_RENEWAL_S = 60 * 60;

/**
 * Carries each notification to every stored subscription through the phones' push services (Web Push,
 * encrypted for each subscription and signed with the VAPID key). A push service that answers 404 or
 * 410 says that the subscription is gone for good, and it is removed; other failures are counted and
 * the subscription kept. Notifications go out one after another, so a phone never gets a later verse
 * before an earlier one from us.
 */
export class WebPushChannel {
  readonly name = 'webpush';
  private queue: Promise<unknown> = Promise.resolve();
  /** Signing is most of the cost of a send, and one signature serves every phone of a push service. */
  private readonly signatures = new Map<string, { headers: Record<string, string>; expires: number }>();

  constructor(private readonly options: WebPushChannelOptions) {}

  deliver(data: NotificationData): Promise<number> {
    const run = this.queue.then(() => this.sendToAll(data));
    this.queue = run.catch(() => {});
    return run;
  }

  private async sendToAll(data: NotificationData): Promise<number> {
    const subscriptions = await this.options.store.all();
    const payload = JSON.stringify(data);
    let next = 0;
    let sent = 0;
    let failed = 0;
    const gone: string[] = [];
    const sender = async () => {
      while (next < subscriptions.length) {
        const subscription = subscriptions[next++];
        const outcome = await this.sendOne(subscription, payload);
        if (outcome === 'sent') sent += 1;
        else if (outcome === 'gone') gone.push(subscription.endpoint);
        else failed += 1;
      }
    };
    const senders = Math.min(this.options.concurrency ?? 64, subscriptions.length);
    await Promise.all(Array.from({ length: senders }, sender));
    if (gone.length > 0) await this.options.store.remove(...gone);
    if (gone.length > 0 || failed > 0) {
      this.options.log?.(`web push: ${sent} sent, ${gone.length} gone and removed, ${failed} failed`);
    }
    return sent;
  }

  /** The VAPID header for a push service (the JWT's audience is its origin). */
  private signatureFor(endpoint: string): Record<string, string> {
    const audience = new URL(endpoint).origin;
    const now = Math.floor(Date.now() / 1000);
    const kept = this.signatures.get(audience);
    if (kept && kept.expires - now > SIGNATURE_RENEWAL_S) return kept.headers;
    const { subject, publicKey, privateKey } = this.options.vapid;
    const expires = now + SIGNATURE_LIFETIME_S;
    const headers = getVapidHeaders(audience, subject, publicKey, privateKey, 'aes128gcm', expires) as Record<
      string,
      string
    >;
    this.signatures.set(audience, { headers, expires });
    return headers;
  }

  /**
   * One send, tried again after a pause when the push service is busy or failing (429, 5xx, no answer),
   * as the protocol asks; its own Retry-After wins over our pause. A refusal (other 4xx) is final.
   */
  private async sendOne(subscription: StoredSubscription, payload: string): Promise<SendOutcome> {
    const pauses = this.options.retryPausesMs ?? [1000, 4000];
    for (let attempt = 0; ; attempt += 1) {
      const outcome = await this.tryOnce(subscription, payload);
      if (typeof outcome === 'string') return outcome;
      if (attempt >= pauses.length) return 'failed';
      const pause = outcome.retryAfterMs ?? pauses[attempt];
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }

  private async tryOnce(subscription: StoredSubscription, payload: string): Promise<TryOutcome> {
    try {
      const request = generateRequestDetails(subscription, payload, {
        headers: this.signatureFor(subscription.endpoint),
        TTL: this.options.ttlSeconds ?? 24 * 60 * 60,
        contentEncoding: 'aes128gcm',
      });
      // fetch sets the length itself and refuses to be told it.
      const { 'Content-Length': _length, ...headers } = request.headers as Record<string, string>;
      const response = await fetch(request.endpoint, {
        method: request.method,
        headers,
        body: request.body ? Uint8Array.from(request.body) : undefined,
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
      await response.arrayBuffer();
      if (response.ok) return 'sent';
      if (response.status === 404 || response.status === 410) return 'gone';
      if (response.status === 429 || response.status >= 500) {
        return { retryAfterMs: retryAfterMs(response.headers.get('Retry-After')) };
      }
      return 'failed';
    } catch {
      // No answer in time, or no connection: the push service may be back in a moment.
      return {};
    }
  }
}
