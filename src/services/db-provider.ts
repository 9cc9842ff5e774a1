import type { Log } from '../platform/log';
import { measureSince } from '../platform/moments';
import type { Notices } from '../platform/notices';
import type { PlatformReady } from '../platform/platform-ready';
import type { SqlAccess, SqlDatabase, SqlValue } from '../platform/sqlite/sql-access';
import { isOpenFailure, SqlError } from '../platform/sqlite/sql-error';
import { type SongId, songIdText } from '../shared/catalog-ids';
import {
  CREATE_FAV_TABLE,
  CREATE_RECENTS_TABLE,
  CREATE_VERSES_TABLE,
  DB_OPEN_OPTIONS,
  DELETE_FAV_BY_SONG,
  DELETE_RECENT_BY_SONG,
  INSERT_FAV,
  INSERT_RECENT,
  INSERT_VERSE,
} from './sql-statements';

export interface DbProviderServices {
  sql: SqlAccess;
  notices: Notices;
  ready: PlatformReady;
  log: Log;
}

/**
 * The app's writes to its database and the creation of its tables. Every operation returns at once and
 * reports its own outcome later, by a toast or a log line; nobody waits for it. Operations reach the
 * database in the order in which they were started, so a read started right after a write sees it.
 */
export class DbProvider {
  private readonly sql: SqlAccess;
  private readonly notices: Notices;
  private readonly ready: PlatformReady;
  private readonly log: Log;

  constructor({ sql, notices, ready, log }: DbProviderServices) {
    this.sql = sql;
    this.notices = notices;
    this.ready = ready;
    this.log = log;
    log.log('Hello DbProvider Provider');
  }

  createDB(): void {
    this.createTable(CREATE_RECENTS_TABLE);
  }

  createDBFav(): void {
    this.createTable(CREATE_FAV_TABLE);
  }

  createDBVerse(): void {
    this.createTable(CREATE_VERSES_TABLE);
  }

  /** Records the song as the newest recent: its earlier row goes, a new one with the highest id comes. */
  insert(songid: SongId, songtitle: string | null | undefined): void {
    const id = songIdText(songid);
    // DELETE_RECENT_BY_SONG and INSERT_RECENT run as one transaction with nothing in between: two opens of
    // one song can no longer interleave into two rows, and a failing INSERT_RECENT rolls the DELETE back,
    // so the song keeps its old place instead of leaving the recents. Whichever of the two fails, the unit
    // has failed, and it shows "Error" like every other failed write.
    this.run(
      'insert',
      (db) =>
        db.batch([
          { sql: DELETE_RECENT_BY_SONG, params: [id] },
          { sql: INSERT_RECENT, params: [id, songtitle ?? null] },
        ]),
      () => this.log.log('a'),
    );
  }

  insertFav(songid: SongId, songtitle: string | null | undefined): void {
    this.send('insertFav', INSERT_FAV, [songIdText(songid), songtitle ?? null], () =>
      this.notices.toast('Song Added To Favorites'),
    );
  }

  /** Deletes every row of the song; a song without a row is a success all the same. */
  removeFav(songid: SongId): void {
    this.send('removeFav', DELETE_FAV_BY_SONG, [songIdText(songid)], () =>
      this.notices.toast('Song Removed From Favorites'),
    );
  }

  /** Stores a pushed verse as it came: a missing text is stored as NULL, a long reference whole. */
  insertVerse(ref: string, verse: string | null | undefined): void {
    this.send('insertVerse', INSERT_VERSE, [ref, verse ?? null], () => this.log.log('a'));
  }

  private createTable(sql: string): void {
    this.ready.ready().then(() => this.send('createTable', sql, [], () => this.log.log('a')));
  }

  private send(operation: string, sql: string, params: SqlValue[], succeeded: () => void): void {
    this.run(operation, (db) => db.executeSql(sql, params), succeeded);
  }

  /**
   * Every operation takes the same steps from its call to the sending of its statements (the cached
   * connection in a resolved promise, then the send), so none can overtake one started before it. The
   * time from the call to the answer goes on the performance timeline as "hv:db:<operation>".
   */
  private run(operation: string, statements: (db: SqlDatabase) => Promise<unknown>, succeeded: () => void): void {
    const start = performance.now();
    this.sql.openDatabase(DB_OPEN_OPTIONS).then((db) =>
      statements(db)
        .finally(() => measureSince(`db:${operation}`, start))
        .then(succeeded, (error: unknown) => this.failed(error)),
    );
  }

  private failed(error: unknown): void {
    // A database that could not be opened ran nothing: that is written to the log, not shown.
    if (isOpenFailure(error)) {
      this.log.error(error);
      return;
    }
    this.notices.toast('Error');
    // Part of a unit whose ROLLBACK failed may still be pending: the toast is the same, the log says more.
    if (error instanceof SqlError && error.rollbackFailure !== undefined) this.log.error(error);
  }
}
