import path from 'node:path';
import type { SongPageServices } from '../pages/song/song-page.svelte';
import { MemoryAudioPlayer } from '../platform/audio-player';
import { createEventBus } from '../platform/event-bus';
import { MemoryLog } from '../platform/log';
import { MemoryConnectionBack, MemoryNetworkState } from '../platform/network-state';
import { MemoryNotices } from '../platform/notices';
import { alreadyReady } from '../platform/platform-ready';
import type { ScreenWakeLock } from '../platform/screen-wake-lock';
import { MemorySideMenu } from '../platform/side-menu';
import { MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import { lazyConnectionService } from '../services/connection-service-provider';
import { DbProvider } from '../services/db-provider';
import { SongLyrics } from '../services/song-lyrics';
import { CREATE_FAV_TABLE, CREATE_RECENTS_TABLE, DB_OPEN_OPTIONS } from '../services/sql-statements';
import { FolderPackagedFiles, folderReads } from './folder-packaged-files';
import { quiet } from './quiet';

export const PUBLIC_DIR = path.resolve(import.meta.dirname, '../../public');

/**
 * Waits until every answer on its way has come and the pages have done what they do with it: each request sent
 * to the databases `sql` answered, each lyric file read, however long they take, again while that started more.
 */
export function untilQuiet(sql: MemorySqlAccess, ...more: MemorySqlAccess[]): Promise<void> {
  return quiet(folderReads, sql.pending, ...more.map((access) => access.pending));
}

/** The song page's services over real SQLite in memory, the real lyric files and recording fakes. */
export async function songPageServices(options: { online?: boolean; tables?: boolean; openFailure?: string } = {}) {
  const sql = new MemorySqlAccess({ openFailure: options.openFailure });
  const log = new MemoryLog();
  const notices = new MemoryNotices();
  const network = new MemoryNetworkState(options.online ?? true);
  const wake: string[] = [];
  const wakeLock: ScreenWakeLock = { keepAwake: () => wake.push('awake'), release: () => wake.push('released') };
  const files = new FolderPackagedFiles(PUBLIC_DIR);
  const connectionBack = new MemoryConnectionBack();
  const services = {
    prov: new DbProvider({ sql, notices, ready: alreadyReady, log }),
    connection: lazyConnectionService(network, log),
    audio: new MemoryAudioPlayer(),
    bus: createEventBus(),
    menu: new MemorySideMenu(),
    lyrics: new SongLyrics(files),
    sql,
    notices,
    log,
    wakeLock,
    mediaBaseUrl: 'https://media.example/',
    onConnectionBack: connectionBack.on,
  } satisfies SongPageServices;
  const db = await sql.openDatabase(DB_OPEN_OPTIONS);
  if ((options.tables ?? true) && options.openFailure === undefined) {
    await db.executeSql(CREATE_RECENTS_TABLE);
    await db.executeSql(CREATE_FAV_TABLE);
  }
  sql.executed.length = 0;
  log.lines.length = 0;
  return { ...services, files, network, wake, db, connectionBack };
}
