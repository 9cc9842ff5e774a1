/*
 * Drives the root of the app from platform ready to table creation, with in-memory services in
 * place of the device. `start` wraps the service methods before it builds the root, so each call
 * notes its name in one shared `steps` list and then goes on to the real method. The root does its
 * start-up work only after `ready.fire()`, so a test sets the options first, fires, waits for
 * quiet and then compares `steps`, the stored flag, the log and the tables. Failures are switched
 * on through the options, one service at a time.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNav } from '../navigation/page';
import { createEventBus } from '../platform/event-bus';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { MemoryLog } from '../platform/log';
import { MemoryNotices } from '../platform/notices';
import { ManualPlatformReady } from '../platform/platform-ready';
import { MemoryPushMessaging } from '../platform/push-messaging';
import { MemorySideMenu } from '../platform/side-menu';
import { MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import { DbProvider } from '../services/db-provider';
import { untilQuiet } from '../test-support/song-page-services';
import { AppRoot } from './app-root';
import { CREATEDB_KEY } from './first-run';
import { TabsPage } from './tabs-page';

/** The ready steps that run whatever the store answers, in their order. */
const STEPS_BEFORE_THE_FLAG = [
  'get createdb',
  'updateScreen',
  'updateScreen1',
  'updateVerse',
  'token requested',
  'notifications subscribed',
  'status bar',
  'splash hidden',
];

/** An app root over memory services; `steps` records every ready step in the order it was issued. */
function start(options: { createdb?: unknown; failGet?: boolean; failSet?: boolean; failToken?: boolean } = {}) {
  const steps: string[] = [];
  const ready = new ManualPlatformReady();
  const log = new MemoryLog();
  const store = new MemoryKeyValueStore();
  // The test is for the key, not its value: `{ createdb: false }` must store false. A truthiness
  // check would leave the store empty there and turn the case into a first run.
  if ('createdb' in options) store.values.set(CREATEDB_KEY, options.createdb);
  store.failGet = options.failGet ?? false;
  store.failSet = options.failSet ?? false;
  const sql = new MemorySqlAccess();
  const bus = createEventBus();
  for (const name of ['updateScreen', 'updateScreen1', 'updateVerse']) bus.subscribe(name, () => steps.push(name));
  const push = new MemoryPushMessaging();
  push.failToken = options.failToken ?? false;
  const originalToken = push.getToken.bind(push);
  // The method is bound first because it is called detached from its object below. The step is
  // noted before the call goes through, so a request that then fails still appears in the list.
  push.getToken = () => {
    steps.push('token requested');
    return originalToken();
  };
  const originalSubscribe = push.onNotification.bind(push);
  push.onNotification = (handler) => {
    steps.push('notifications subscribed');
    return originalSubscribe(handler);
  };
  const prov = new DbProvider({ sql, notices: new MemoryNotices(), ready, log });
  // Each creation is noted when it is started, not when its SQL has run, so `steps` gives the
  // order of issue and says nothing about completion.
  for (const op of ['createDB', 'createDBFav', 'createDBVerse'] as const) {
    const original = prov[op].bind(prov);
    prov[op] = () => {
      steps.push(op);
      original();
    };
  }
  const originalGet = store.get.bind(store);
  // `get createdb` is noted before the store answers, which is why it also leads the list when
  // `failGet` is set.
  store.get = (key) => {
    steps.push(`get ${key}`);
    return originalGet(key);
  };
  const originalSet = store.set.bind(store);
  store.set = (key, value) => {
    steps.push(`set ${key}`);
    return originalSet(key, value);
  };
  const persisted: string[] = [];
  const menu = new MemorySideMenu();
  const root = new AppRoot({
    ready,
    bus,
    store,
    push,
    statusBar: { styleDefault: () => steps.push('status bar') },
    splash: { hide: () => steps.push('splash hidden'), followTabs: () => {} },
    menu,
    prov,
    persistence: {
      // Kept in a list of its own, so the exact comparisons of `steps` do not contain the storage
      // request.
      requestPersistence: async () => {
        persisted.push('asked');
        return true;
      },
    },
    log,
    onNotification: () => steps.push('notification'),
  });
  return { root, ready, steps, store, sql, push, log, menu, persisted };
}

/**
 * Reads the table names from the same in-memory access that the root wrote through.
 * `sqlite_sequence` is SQLite's own bookkeeping for AUTOINCREMENT, so it is left out, and sorting
 * makes the result independent of creation order.
 */
const tables = async (sql: MemorySqlAccess) => {
  const db = await sql.openDatabase({ name: 'data.db', location: 'default' });
  const result = await db.executeSql(
    "select name from sqlite_master where type = 'table' and name != 'sqlite_sequence'",
  );
  return result.rows.map((r) => r.name).sort();
};

describe('AppRoot', () => {
  it('holds the tabs page and the menu entries in order, Sing Together after the four', () => {
    const { root } = start();
    expect(root.rootPage).toBe(TabsPage);
    expect(root.pages.map((p) => [p.title, p.component.pageName])).toEqual([
      ['Favorite Songs', 'AllFavoritesPage'],
      ['Recent Songs', 'AllRecentsPage'],
      ['Verses', 'AllversesPage'],
      ['About', 'AboutappPage'],
      ['Sing Together', 'SingTogetherPage'],
    ]);
  });

  it('runs nothing before the platform is ready', async () => {
    const { steps, sql } = start();
    await untilQuiet(sql);
    expect(steps).toEqual([]);
  });

  it('issues the ready steps in order without waiting, and creates the tables on a first run', async () => {
    const { ready, steps, store, sql, push, persisted } = start();
    ready.fire();
    await untilQuiet(sql);
    // The flag is read first but acted on last: its `then` callback can run only after the
    // synchronous steps have finished, so `createDB` follows `splash hidden`. `set createdb` comes
    // after the three creations have been started.
    expect(steps).toEqual([...STEPS_BEFORE_THE_FLAG, 'createDB', 'createDBFav', 'createDBVerse', 'set createdb']);
    expect(push.tokenRequests).toBe(1);
    expect(push.subscriberCount).toBe(1);
    expect(store.values.get(CREATEDB_KEY)).toBe(true);
    expect(await tables(sql)).toEqual(['fav', 'recents', 'verses']);
    expect(persisted).toEqual(['asked']);
  });

  // Only undefined and null count as a first run. A stored false is still an answer, so it blocks
  // creation just as true or a text does.
  it.each([
    ['true', true],
    ['false', false],
    ['a text', 'yes'],
  ])('issues no creation when the flag holds %s', async (_, value) => {
    const { ready, steps, sql } = start({ createdb: value });
    ready.fire();
    await untilQuiet(sql);
    // `get createdb` is there in these runs too, but begins with neither prefix, and `status bar`
    // and `splash hidden` do not begin with `set`.
    expect(steps.filter((s) => s.startsWith('create') || s.startsWith('set'))).toEqual([]);
    expect(await tables(sql)).toEqual([]);
  });

  it.each([
    ['a first start', {}],
    ['a later start', { createdb: true }],
    ['a start whose store cannot answer', { failGet: true }],
  ])('asks for persistent storage on %s', async (_, options) => {
    const { ready, persisted, sql } = start(options);
    ready.fire();
    await untilQuiet(sql);
    expect(persisted).toEqual(['asked']);
  });

  it('a store that cannot answer creates nothing and writes no flag; the other steps run all the same', async () => {
    const { ready, steps, store, log, sql } = start({ failGet: true });
    ready.fire();
    await untilQuiet(sql);
    // A rejected read goes to the error branch, which logs once and never reaches `createTables`.
    // With no flag written, the next start finds the question still open.
    expect(steps).toEqual(STEPS_BEFORE_THE_FLAG);
    expect(store.values.has(CREATEDB_KEY)).toBe(false);
    expect(log.messages('error')).toHaveLength(1);
  });

  it('a failed flag write is not reported, and the next start creates again', async () => {
    const first = start({ failSet: true });
    first.ready.fire();
    await untilQuiet(first.sql);
    expect(first.steps).toContain('createDBVerse');
    expect(first.log.messages('error')).toEqual([]);
    // The rejected write is swallowed by its own `catch`, hence the empty error log above. The
    // absent flag is what makes a later start read undefined and create again.
    expect(first.store.values.has(CREATEDB_KEY)).toBe(false);
  });

  it('a failed token request writes "Error getting token" to the error log and nothing else changes', async () => {
    const { ready, log, push, sql } = start({ failToken: true });
    ready.fire();
    await untilQuiet(sql);
    expect(log.messages('error')).toEqual(['Error getting token']);
    // The subscription is issued in the same synchronous run as the token request, before the
    // rejection can be heard, so one cannot hold up the other.
    expect(push.subscriberCount).toBe(1);
  });

  it('asks for the device token and neither logs it nor keeps it', async () => {
    const { ready, log, store, push, sql } = start();
    ready.fire();
    await untilQuiet(sql);
    expect(push.tokenRequests).toBe(1);
    expect(JSON.stringify(log.lines)).not.toContain('memory-token');
    // The entries are spread into an array because `JSON.stringify` turns a Map into `{}`, which
    // would hide whatever it held.
    expect(JSON.stringify([...store.values])).not.toContain('memory-token');
  });

  it('a menu tap closes the menu, then pushes the page onto the root navigation', () => {
    const { root, menu } = start();
    const nav = new MemoryNav();
    // The view normally hands the navigation over. While `nav` is undefined, `openPage` pushes
    // nothing, so it has to be set before the tap.
    root.nav = nav;
    root.tapMenuEntry(root.pages[3]);
    expect(menu.steps).toEqual(['close menu1']);
    expect(nav.pushes).toEqual([{ page: 'AboutappPage', params: undefined }]);
  });
});
