import pg from 'pg';
import type { NotificationData } from '../../src/shared/notification-data';
import type { LoggedVerse, VerseLog } from './verse-log';

/** The channel on which each appended verse's id is announced to every instance. */
export const VERSE_CHANNEL = 'verse_log';

interface VerseRow {
  id: number;
  sent_at: Date;
  data: NotificationData;
}

const toVerse = (row: VerseRow): LoggedVerse => ({ id: row.id, sentAt: row.sent_at, data: row.data });

/** How long a follower waits before listening again after its connection dropped. */
const RELISTEN_PAUSE_MS = 500;

/**
 * The verse log in the shared PostgreSQL database. Appends take turns (a transaction-wide advisory lock),
 * so ids are given in the order the verses are committed; each append announces its id with NOTIFY in
 * the same transaction. Followers LISTEN on a connection of their own, and on each announcement read
 * every verse after the last one they passed on: a lost announcement or a dropped connection only
 * delays a verse, and never reorders or skips one.
 */
export class PostgresVerseLog implements VerseLog {
  private readonly followers = new Set<(verse: LoggedVerse) => void>();
  /** Who hears the channel's other announcements (groups' changes). */
  private readonly hearers = new Set<(payload: string | undefined) => void>();
  private listener: pg.Client | undefined;
  private listening: Promise<void> | undefined;
  /** The id of the last verse passed on to the followers; unknown until the first listen. */
  private lastPassedOn: number | undefined;
  private catchingUp: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly connectionString: string,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  async append(data: NotificationData, sentAt: Date = new Date()): Promise<LoggedVerse> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query("SELECT pg_advisory_xact_lock(hashtext('verse_log append'))");
      const { rows } = await client.query<VerseRow>(
        'INSERT INTO verse_log (sent_at, data) VALUES ($1, $2) RETURNING id, sent_at, data',
        [sentAt, JSON.stringify(data)],
      );
      await client.query('SELECT pg_notify($1, $2)', [VERSE_CHANNEL, String(rows[0].id)]);
      await client.query('COMMIT');
      return toVerse(rows[0]);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async get(id: number): Promise<LoggedVerse | undefined> {
    const { rows } = await this.pool.query<VerseRow>('SELECT id, sent_at, data FROM verse_log WHERE id = $1', [id]);
    return rows[0] && toVerse(rows[0]);
  }

  async after(id: number, limit: number): Promise<LoggedVerse[]> {
    const { rows } = await this.pool.query<VerseRow>(
      'SELECT id, sent_at, data FROM verse_log WHERE id > $1 ORDER BY id LIMIT $2',
      [id, limit],
    );
    return rows.map(toVerse);
  }

  async newestAfter(id: number, limit: number): Promise<LoggedVerse[]> {
    const { rows } = await this.pool.query<VerseRow>(
      `SELECT id, sent_at, data FROM
         (SELECT id, sent_at, data FROM verse_log WHERE id > $1 ORDER BY id DESC LIMIT $2) AS newest
       ORDER BY id`,
      [id, limit],
    );
    return rows.map(toVerse);
  }

  async newestId(): Promise<number> {
    const { rows } = await this.pool.query<{ id: number | null }>('SELECT max(id) AS id FROM verse_log');
    return rows[0].id ?? 0;
  }

  async prune(cutoff: Date): Promise<number> {
    const { rowCount } = await this.pool.query(
      'DELETE FROM verse_log WHERE sent_at < $1 AND id < (SELECT max(id) FROM verse_log)',
      [cutoff],
    );
    return rowCount ?? 0;
  }

  async follow(listener: (verse: LoggedVerse) => void): Promise<() => void> {
    this.followers.add(listener);
    this.listening ??= this.listen();
    await this.listening;
    return () => this.followers.delete(listener);
  }

  /**
   * Hands `listener` every announcement on the channel that is not a verse's id, so other parts of the
   * service share its connection; undefined after a dropped connection came back, for what went unheard.
   */
  async hear(listener: (payload: string | undefined) => void): Promise<() => void> {
    this.hearers.add(listener);
    this.listening ??= this.listen();
    await this.listening;
    return () => this.hearers.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.followers.clear();
    this.hearers.clear();
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => {});
    await this.catchingUp;
  }

  /** Opens the listening connection; from the moment it listens, nothing appended can pass unseen. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      if (/^\d*$/.test(payload)) this.catchUp();
      else for (const hearer of [...this.hearers]) hearer(payload);
    });
    client.on('error', (error) => this.onError(error));
    client.on('end', () => {
      if (this.closed || this.listener !== client) return;
      this.listener = undefined;
      this.relisten();
    });
    // The first time, only what comes after this is passed on; after a drop, what came meanwhile too.
    // Read before listening, so a verse committed in between is caught up rather than lost.
    const first = this.lastPassedOn === undefined;
    if (first) this.lastPassedOn = await this.newestId();
    await client.connect();
    await client.query(`LISTEN ${VERSE_CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.listener = client;
    if (!first) {
      this.catchUp();
      for (const hearer of [...this.hearers]) hearer(undefined);
    }
  }

  private relisten(): void {
    const again = () => {
      if (this.closed) return;
      this.listen().catch((error: unknown) => {
        this.onError(error);
        setTimeout(again, RELISTEN_PAUSE_MS).unref();
      });
    };
    setTimeout(again, RELISTEN_PAUSE_MS).unref();
  }

  /** Passes on every verse after the last one passed on, in order; one catch-up at a time. */
  private catchUp(): void {
    this.catchingUp = this.catchingUp.then(async () => {
      try {
        for (;;) {
          const verses = await this.after(this.lastPassedOn ?? 0, 500);
          for (const verse of verses) {
            this.lastPassedOn = verse.id;
            for (const follower of [...this.followers]) follower(verse);
          }
          if (verses.length < 500 || this.closed) return;
        }
      } catch (error) {
        this.onError(error);
      }
    });
  }
}
