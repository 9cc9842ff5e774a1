import { setTimeout as pause } from 'node:timers/promises';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import { VERSE_ID_FIELD } from '../../src/shared/missed-verses';
import type { NotificationData } from '../../src/shared/notification-data';
import type { DeliveryChannel } from '../push/notification-fanout';
import type { LoggedVerse } from '../verse-log/verse-log';
import { closedAppPayload } from './closed-app-payload';
import { type PushAnswer, type PushTransport, pinnedPost } from './pinned-post';
import type { PushServiceRule } from './push-service-rule';
import type { StoredSubscription } from './push-subscription';
import { SendQueue } from './send-queue';
import type { SubscriptionStore } from './subscription-store';
import type { VapidKeys } from './vapid-keys';

export interface WebPushChannelOptions {
  store: SubscriptionStore;
  vapid: VapidKeys & {
    /** Who runs the service, for the push services: a mailto: or https: address. */
    subject: string;
  };
  /** Checks each send's endpoint again and gives the address to connect to. */
  rule: PushServiceRule;
  /** How a message is posted to a push service; the pinned node:http(s) post unless a test says. */
  transport?: PushTransport;
  /** Sends in flight at once, over every push service. */
  concurrency?: number;
  /** Sends in flight at once to one push service, so that one that hangs leaves the others theirs. */
  concurrencyPerService?: number;
  /** How long a phone's push service keeps a verse for a phone that is off: a day's verse, a day. */
  ttlSeconds?: number;
  /** How long one try of a send may take, its answer included. */
  timeoutMs?: number;
  /** Pauses before the further tries of a send that a push service answered "later" (429, 5xx) or not at all. */
  retryPausesMs?: readonly number[];
  log?: (line: string) => void;
}

/**
 * How one send ended. "unreadable": the subscription's keys cannot be encrypted for, so no verse will
 * ever reach it; "refused": its host no longer resolves to public addresses only.
 */
export type SendOutcome = 'sent' | 'gone' | 'unreadable' | 'refused' | 'failed';
type TryOutcome = SendOutcome | { retryAfterMs?: number };

/** A push service's Retry-After is honoured up to this; a longer one is left to the next verse. */
const MAX_RETRY_AFTER_MS = 30_000;

function retryAfterMs(header: string | undefined): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(header) - Date.now();
  return Number.isFinite(ms) && ms >= 0 ? Math.min(ms, MAX_RETRY_AFTER_MS) : undefined;
}

/** What a push service's answer means for the send. A redirect is never followed: it is a failed send. */
function outcomeOf(answer: PushAnswer): TryOutcome {
  if (answer.status >= 200 && answer.status < 300) return 'sent';
  if (answer.status === 404 || answer.status === 410) return 'gone';
  if (answer.status === 429 || answer.status >= 500) return { retryAfterMs: retryAfterMs(answer.retryAfter) };
  return 'failed';
}

/** A VAPID signature is good for up to a day; ours last 12 hours and are renewed an hour before. */
const SIGNATURE_LIFETIME_S = 12 * 60 * 60;
const SIGNATURE_RENEWAL_S = 60 * 60;

/** One verse's sends, counted as they end; when the last ends, the dead subscriptions are removed. */
class VerseSends {
  readonly counts: Record<SendOutcome, number> = { sent: 0, gone: 0, unreadable: 0, refused: 0, failed: 0 };
  readonly removed: string[] = [];
  private left: number;
  readonly done: Promise<void>;
  private finish: () => void = () => {};

  constructor(total: number) {
    this.left = total;
    this.done = new Promise((resolve) => {
      this.finish = resolve;
    });
    if (total === 0) this.finish();
  }

  count(subscription: StoredSubscription, outcome: SendOutcome): void {
    this.counts[outcome] += 1;
    if (outcome === 'gone' || outcome === 'unreadable') this.removed.push(subscription.endpoint);
    this.left -= 1;
    if (this.left === 0) this.finish();
  }

  get summary(): string | undefined {
    const { sent, gone, unreadable, refused, failed } = this.counts;
    if (gone + unreadable + refused + failed === 0) return undefined;
    const parts = [`web push: ${sent} sent, ${gone} gone and removed, ${failed} failed`];
    if (unreadable > 0) parts.push(`${unreadable} with keys that cannot be encrypted for, removed`);
    if (refused > 0) parts.push(`${refused} not sent: their host resolves to an address off the internet`);
    return parts.join(', ');
  }
}

interface SendJob {
  subscription: StoredSubscription;
  payload: string;
  /** The verse's Web Push Topic: a copy of it not yet delivered is replaced, not shown twice. */
  topic?: string;
  verse: VerseSends;
}

/** A verse's Topic: at most 32 characters of the URL-safe alphabet, the same on every instance. */
export function verseTopic(verseId: number): string {
  return `verse-${verseId}`;
}

/** What a closed app is pushed for a verse: its fields, shortened to fit, and the verse's id to fetch it whole. */
export function verseMessage(data: NotificationData, verseId: number): string {
  return closedAppPayload({ ...data, [VERSE_ID_FIELD]: verseId });
}

/**
 * Carries each notification to every stored subscription through the phones' push services (Web Push,
 * encrypted for each subscription and signed with the VAPID key). `deliver` only queues the sends and
 * says how many; they run in the background, a bounded number at once and each within its timeout, so
 * a push service that is slow or hangs holds up neither the sender nor the other push services. Each
 * phone's verses still go out one after another, in the order sent.
 *
 * A push service that answers 404 or 410 says that the subscription is gone for good, and it is
 * removed, as is one whose keys cannot be encrypted for; other failures are counted and the
 * subscription kept.
 */
export class WebPushChannel implements DeliveryChannel {
  readonly name = 'webpush';
  readonly kind = 'push';
  private readonly sends: SendQueue<SendJob>;
  private readonly verses = new Set<VerseSends>();
  /** Queuing waits for the store's list; one verse's list is queued before the next one's. */
  private queuing: Promise<unknown> = Promise.resolve();
  private readonly closing = new AbortController();
  /** Signing is most of the cost of a send, and one signature serves every phone of a push service. */
  private readonly signatures = new Map<string, { headers: Record<string, string>; expires: number }>();

  constructor(private readonly options: WebPushChannelOptions) {
    const concurrency = options.concurrency ?? 64;
    this.sends = new SendQueue<SendJob>({
      maxInFlight: concurrency,
      maxInFlightPerLane: options.concurrencyPerService ?? Math.max(1, Math.floor(concurrency / 2)),
      recipientOf: (job) => job.subscription.endpoint,
      laneOf: (job) => new URL(job.subscription.endpoint).origin,
      run: async (job) => job.verse.count(job.subscription, await this.sendOne(job)),
    });
  }

  /** Queues the notification for every subscription; resolves with the number of sends queued. */
  deliver(data: NotificationData, verse?: LoggedVerse): Promise<number> {
    const queued = this.queuing.then(() => this.queueAll(data, verse?.id));
    this.queuing = queued.catch(() => {});
    return queued;
  }

  /** Resolves once every send queued so far has ended and its verse's dead subscriptions are removed. */
  async idle(): Promise<void> {
    await this.queuing;
    await this.sends.idle();
    await Promise.all([...this.verses].map((verse) => verse.done));
    await this.options.store.flushed().catch(() => {});
  }

  /** Drops the sends not yet started and cuts those under way, for a shutdown. */
  close(): void {
    this.closing.abort();
    this.sends.clear();
  }

  /**
   * One send now, outside the queue: a batch worker of the shared queue runs its own bounded pool.
   * Says how it ended; a "gone" or "unreadable" subscription is the caller's to remove.
   */
  sendNow(subscription: StoredSubscription, payload: string, topic: string): Promise<SendOutcome> {
    return this.sendOne({ subscription, payload, topic });
  }

  private async queueAll(data: NotificationData, verseId: number | undefined): Promise<number> {
    if (this.closing.signal.aborted) return 0;
    const subscriptions = await this.options.store.all();
    const payload = verseId === undefined ? closedAppPayload(data) : verseMessage(data, verseId);
    const topic = verseId === undefined ? undefined : verseTopic(verseId);
    const verse = new VerseSends(subscriptions.length);
    this.verses.add(verse);
    verse.done.then(() => this.finishVerse(verse));
    for (const subscription of subscriptions) this.sends.add({ subscription, payload, topic, verse });
    return subscriptions.length;
  }

  private async finishVerse(verse: VerseSends): Promise<void> {
    try {
      if (verse.removed.length > 0) await this.options.store.remove(...verse.removed);
    } catch (error) {
      this.options.log?.(`web push: the dead subscriptions could not be removed: ${(error as Error).message}`);
    } finally {
      this.verses.delete(verse);
    }
    const summary = verse.summary;
    if (summary) this.options.log?.(summary);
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
   * One send: encrypted once, then tried again after a pause when the push service is busy or failing
   * (429, 5xx, no answer), as the protocol asks; its own Retry-After wins over our pause. A refusal
   * (other 4xx, or a redirect) is final.
   */
  private async sendOne({ subscription, payload, topic }: Omit<SendJob, 'verse'>): Promise<SendOutcome> {
    let message: { headers: Record<string, string>; body: Buffer };
    try {
      const details = generateRequestDetails(subscription, payload, {
        headers: this.signatureFor(subscription.endpoint),
        TTL: this.options.ttlSeconds ?? 24 * 60 * 60,
        contentEncoding: 'aes128gcm',
        ...(topic === undefined ? {} : { topic }),
      });
      const { 'Content-Length': _length, ...headers } = details.headers as Record<string, string>;
      message = { headers, body: details.body ?? Buffer.alloc(0) };
    } catch {
      return 'unreadable';
    }
    const pauses = this.options.retryPausesMs ?? [1000, 4000];
    for (let attempt = 0; ; attempt += 1) {
      const outcome = await this.tryOnce(subscription.endpoint, message);
      if (typeof outcome === 'string') return outcome;
      if (attempt >= pauses.length || this.closing.signal.aborted) return 'failed';
      try {
        await pause(outcome.retryAfterMs ?? pauses[attempt], undefined, { signal: this.closing.signal });
      } catch {
        return 'failed';
      }
    }
  }

  /** One try, to the address the rule checks now: the host is resolved again at every send. */
  private async tryOnce(
    endpoint: string,
    message: { headers: Record<string, string>; body: Buffer },
  ): Promise<TryOutcome> {
    const target = await this.options.rule.check(endpoint);
    if (!target.ok) return 'refused';
    const transport = this.options.transport ?? pinnedPost;
    try {
      const signal = AbortSignal.any([AbortSignal.timeout(this.options.timeoutMs ?? 10_000), this.closing.signal]);
      return outcomeOf(await transport(target.url, target.address, { ...message, signal }));
    } catch {
      // No answer in time, or no connection: the push service may be back in a moment.
      return {};
    }
  }
}
