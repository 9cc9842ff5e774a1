import { createHash } from 'node:crypto';
import pg from 'pg';
import PgBoss from 'pg-boss';
import type { NotificationData } from '../../src/shared/notification-data';
import type { DeliveryChannel } from '../push/notification-fanout';
import type { LoggedVerse, VerseLog } from '../verse-log/verse-log';
import type { PostgresSubscriptionStore } from './postgres-subscription-store';
import { type SendOutcome, verseMessage, verseTopic, type WebPushChannel } from './web-push-channel';

/** One verse to plan into batches. */
interface PlanJob {
  verseId: number;
}

/** One batch of a verse's sends: the subscriptions whose endpoints lie in (after, upTo]; null is open. */
interface BatchJob {
  verseId: number;
  after: string | null;
  upTo: string | null;
}

const PLAN_QUEUE = 'web-push-verse';
const BATCH_QUEUE = 'web-push-batch';

export interface WebPushQueueOptions {
  databaseUrl: string;
  store: PostgresSubscriptionStore;
  verseLog: VerseLog;
  /** Encrypts, signs and posts each message; its own queue is not used. */
  sender: WebPushChannel;
  /** Subscriptions per batch. */
  batchSize?: number;
  /** Batches this instance works at once. */
  batchesAtOnce?: number;
  /** Sends in flight at once within one batch. */
  sendsPerBatch?: number;
  /**
   * How long a batch may stay taken before it counts as lost (its instance died) and another instance
   * takes it again. Longer than a batch takes: a live one taken twice sends its messages twice.
   */
  batchSeconds?: number;
  log?: (line: string) => void;
}

/** Runs `work` while holding a session-wide advisory lock, so that instances do it one after another. */
async function oneAtATime(databaseUrl: string, work: () => Promise<void>): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query("SELECT pg_advisory_lock(hashtext('hollyvale web push queue setup'))");
    await work();
  } finally {
    await client.end();
  }
}

/** A job id that is the same wherever and however often it is made, so a plan run twice queues each batch once. */
function batchId(verseId: number, index: number): string {
  const hex = createHash('sha256').update(`verse ${verseId} batch ${index}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Web Push through a queue in the shared PostgreSQL database (pg-boss), for many instances. The instance
 * that accepts a verse queues one job for it; whichever instance takes that job splits the verse's
 * subscriptions into batches of about a thousand by key range (endpoint order) and queues them; every
 * instance works batches, a few at once, each with a bounded pool of sends. Each message carries the
 * verse's id as its Topic, so a batch sent again replaces an undelivered copy instead of showing the
 * verse twice. Gone subscriptions are deleted per batch. A batch whose instance dies stays taken only
 * until `batchSeconds` run out; then the queue's upkeep hands it to another instance.
 */
export class WebPushQueue implements DeliveryChannel {
  readonly name = 'webpush';
  readonly kind = 'push';

  private constructor(
    private readonly boss: PgBoss,
    private readonly options: WebPushQueueOptions,
  ) {}

  static async start(options: WebPushQueueOptions): Promise<WebPushQueue> {
    const batchSeconds = options.batchSeconds ?? 120;
    const boss = new PgBoss({
      connectionString: options.databaseUrl,
      schema: 'pgboss',
      max: 4,
      // The upkeep that finds taken batches past their time runs this often on one instance or another.
      maintenanceIntervalSeconds: Math.max(1, Math.min(60, Math.floor(batchSeconds / 2))),
      schedule: false,
    });
    boss.on('error', (error: Error) => options.log?.(`web push queue: ${error.message}`));
    // Instances that start together on a new database would make the queue's tables at once and
    // deadlock: they take turns under a lock of the database's own.
    await oneAtATime(options.databaseUrl, async () => {
      await boss.start();
      await boss.createQueue(PLAN_QUEUE, { name: PLAN_QUEUE, retryLimit: 5, retryDelay: 1, expireInSeconds: 60 });
      await boss.createQueue(BATCH_QUEUE, {
        name: BATCH_QUEUE,
        retryLimit: 10,
        retryDelay: 1,
        expireInSeconds: batchSeconds,
      });
    });
    const queue = new WebPushQueue(boss, options);
    await boss.work<PlanJob>(PLAN_QUEUE, { pollingIntervalSeconds: 1 }, ([job]) => queue.plan(job.data));
    for (let n = 0; n < (options.batchesAtOnce ?? 2); n += 1) {
      await boss.work<BatchJob>(BATCH_QUEUE, { pollingIntervalSeconds: 1 }, ([job]) => queue.sendBatch(job.data));
    }
    return queue;
  }

  /** Queues the verse's one job; resolves with the number of subscriptions it will be sent to. */
  async deliver(_data: NotificationData, verse: LoggedVerse): Promise<number> {
    await this.boss.send(PLAN_QUEUE, { verseId: verse.id } satisfies PlanJob);
    return this.options.store.size();
  }

  /** Stops taking jobs; what this instance had taken is taken up again elsewhere after its time. */
  async stop(): Promise<void> {
    await this.boss.stop({ graceful: false, wait: true, close: true });
  }

  private async plan({ verseId }: PlanJob): Promise<void> {
    const ends = await this.options.store.batchEnds(this.options.batchSize ?? 1000);
    const bounds = [null, ...ends, null];
    const batches = bounds.slice(0, -1).map((after, index) => ({
      id: batchId(verseId, index),
      name: BATCH_QUEUE,
      data: { verseId, after, upTo: bounds[index + 1] } satisfies BatchJob,
    }));
    await this.boss.insert(batches);
  }

  private async sendBatch({ verseId, after, upTo }: BatchJob): Promise<void> {
    const verse = await this.options.verseLog.get(verseId);
    // Older than the log keeps: nothing to send.
    if (!verse) return;
    const subscriptions = await this.options.store.inRange(after, upTo);
    const payload = verseMessage(verse.data, verseId);
    const topic = verseTopic(verseId);
    const counts: Record<SendOutcome, number> = { sent: 0, gone: 0, unreadable: 0, refused: 0, failed: 0 };
    const dead: string[] = [];
    let next = 0;
    const sender = async () => {
      while (next < subscriptions.length) {
        const subscription = subscriptions[next++];
        const outcome = await this.options.sender.sendNow(subscription, payload, topic);
        counts[outcome] += 1;
        if (outcome === 'gone' || outcome === 'unreadable') dead.push(subscription.endpoint);
      }
    };
    const senders = Math.min(this.options.sendsPerBatch ?? 64, subscriptions.length);
    await Promise.all(Array.from({ length: senders }, sender));
    await this.options.store.remove(...dead);
    if (dead.length > 0 || counts.failed > 0 || counts.refused > 0) {
      this.options.log?.(
        `web push batch of verse ${verseId}: ${counts.sent} sent, ${dead.length} gone and removed, ` +
          `${counts.failed} failed, ${counts.refused} refused`,
      );
    }
  }
}
