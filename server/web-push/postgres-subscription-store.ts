import type pg from 'pg';
import type { StoredSubscription } from './push-subscription';
import type { SubscriptionStore } from './subscription-store';

interface SubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
  owner_secret_hash: string | null;
}

const toSubscription = (row: SubscriptionRow): StoredSubscription => ({
  endpoint: row.endpoint,
  keys: { p256dh: row.p256dh, auth: row.auth },
  ...(row.owner_secret_hash === null ? {} : { ownerSecretHash: row.owner_secret_hash }),
});

const COLUMNS = 'endpoint, p256dh, auth, owner_secret_hash';

/**
 * The push subscriptions in the shared PostgreSQL database, one row each, shared by every instance.
 * A change is kept once its statement has answered. The rows are walked by endpoint, so that one verse's
 * sends split into batches by key range.
 */
export class PostgresSubscriptionStore implements SubscriptionStore {
  constructor(private readonly pool: pg.Pool) {}

  async add(subscription: StoredSubscription): Promise<void> {
    await this.pool.query(
      `INSERT INTO web_push_subscriptions (${COLUMNS}) VALUES ($1, $2, $3, $4)
       ON CONFLICT (endpoint) DO UPDATE
         SET p256dh = excluded.p256dh, auth = excluded.auth, owner_secret_hash = excluded.owner_secret_hash`,
      [subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth, subscription.ownerSecretHash ?? null],
    );
  }

  async get(endpoint: string): Promise<StoredSubscription | undefined> {
    const { rows } = await this.pool.query<SubscriptionRow>(
      `SELECT ${COLUMNS} FROM web_push_subscriptions WHERE endpoint = $1`,
      [endpoint],
    );
    return rows[0] && toSubscription(rows[0]);
  }

  async remove(...endpoints: string[]): Promise<void> {
    if (endpoints.length === 0) return;
    await this.pool.query('DELETE FROM web_push_subscriptions WHERE endpoint = ANY($1)', [endpoints]);
  }

  async all(): Promise<StoredSubscription[]> {
    const { rows } = await this.pool.query<SubscriptionRow>(
      `SELECT ${COLUMNS} FROM web_push_subscriptions ORDER BY endpoint`,
    );
    return rows.map(toSubscription);
  }

  async size(): Promise<number> {
    const { rows } = await this.pool.query<{ count: number }>(
      'SELECT count(*)::int AS count FROM web_push_subscriptions',
    );
    return rows[0].count;
  }

  /**
   * The endpoints that end batches of `size` rows each, in endpoint order: the first batch runs from the
   * start to the first of them, each next one from there to the next. The rows after the last belong to
   * an open-ended last batch.
   */
  async batchEnds(size: number): Promise<string[]> {
    const { rows } = await this.pool.query<{ endpoint: string }>(
      `SELECT endpoint FROM (
         SELECT endpoint, row_number() OVER (ORDER BY endpoint) AS n FROM web_push_subscriptions
       ) AS numbered WHERE n % $1 = 0 ORDER BY endpoint`,
      [size],
    );
    return rows.map((row) => row.endpoint);
  }

  /** The subscriptions whose endpoints come after `after` (from the start when null) and up to `upTo` (to the end when null). */
  async inRange(after: string | null, upTo: string | null): Promise<StoredSubscription[]> {
    const { rows } = await this.pool.query<SubscriptionRow>(
      `SELECT ${COLUMNS} FROM web_push_subscriptions
       WHERE ($1::text IS NULL OR endpoint > $1) AND ($2::text IS NULL OR endpoint <= $2)
       ORDER BY endpoint`,
      [after, upTo],
    );
    return rows.map(toSubscription);
  }

  async flushed(): Promise<void> {}

  /** The pool belongs to the service's storage, which ends it. */
  async close(): Promise<void> {}
}
