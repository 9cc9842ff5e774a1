import { MemoryNav } from '../navigation/page';
import { createEventBus } from '../platform/event-bus';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { MemoryLog } from '../platform/log';
import { MemoryNotices } from '../platform/notices';
import { MemorySideMenu } from '../platform/side-menu';
import { MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import {
  CREATE_FAV_TABLE,
  CREATE_RECENTS_TABLE,
  CREATE_VERSES_TABLE,
  DB_OPEN_OPTIONS,
  INSERT_FAV,
  INSERT_RECENT,
  INSERT_VERSE,
} from '../services/sql-statements';

/**
 * The services of the home page and the full lists over real SQLite in memory, with the three tables
 * (or none, as before a first run has created them), and a navigation stack that records its pushes.
 */
export async function listPageServices(options: { tables?: boolean; openFailure?: string } = {}) {
  const sql = new MemorySqlAccess({ openFailure: options.openFailure });
  const services = {
    sql,
    log: new MemoryLog(),
    notices: new MemoryNotices(),
    menu: new MemorySideMenu(),
    bus: createEventBus(),
    store: new MemoryKeyValueStore(),
  };
  const db = options.openFailure === undefined ? await sql.openDatabase(DB_OPEN_OPTIONS) : undefined;
  const run = async (statement: string, params: (string | number)[] = []) => {
    if (!db) throw new Error('this database cannot be opened');
    await db.executeSql(statement, params);
  };
  // One request for all the rows: a thousand of them one by one would take most of a busy machine's test time.
  const runAll = async (statement: string, rows: [string, string][]) => {
    if (!db) throw new Error('this database cannot be opened');
    if (rows.length > 0) await db.batch(rows.map((params) => ({ sql: statement, params })));
  };
  const createTables = async () => {
    for (const create of [CREATE_RECENTS_TABLE, CREATE_FAV_TABLE, CREATE_VERSES_TABLE]) await run(create);
  };
  if (db && (options.tables ?? true)) await createTables();
  sql.executed.length = 0;
  return {
    ...services,
    nav: new MemoryNav(),
    createTables,
    /** Songs opened in this order: the last is the newest recent. */
    async addRecents(...titles: [songid: string, title: string][]) {
      await runAll(INSERT_RECENT, titles);
    },
    /** Songs starred in this order: the last is the newest favourite. */
    async addFavourites(...titles: [songid: string, title: string][]) {
      await runAll(INSERT_FAV, titles);
    },
    async addVerse(title: string, verse: string) {
      await run(INSERT_VERSE, [title, verse]);
    },
    /** Forgets the statements sent so far. */
    clearExecuted() {
      sql.executed.length = 0;
    },
  };
}
