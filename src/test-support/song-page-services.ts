import path from 'node:path';
import type { SongPageServices } from '../pages/song/song-page.svelte';
import { MemoryAudioPlayer } from '../platform/audio-player';
import { createEventBus } from '../platform/event-bus';
import { MemoryLog } from '../platform/log';
import { MemoryNetworkState } from '../platform/network-state';
import { MemoryNotices } from '../platform/notices';
import { alreadyReady } from '../platform/platform-ready';
import type { ScreenWakeLock } from '../platform/screen-wake-lock';
import { MemorySideMenu } from '../platform/side-menu';
import { MemorySqlAccess } from '../platform/sqlite/memory-sql-access';
import { lazyConnectionService } from '../services/connection-service-provider';
import { DbProvider } from '../services/db-provider';
import { SongLyrics } from '../services/song-lyrics';
import { CREATE_FAV_TABLE, CREATE_RECENTS_TABLE, DB_OPEN_OPTIONS } from '../services/sql-statements';
import { FolderPackagedFiles, folderReadsDone, folderReadsPending } from './folder-packaged-files';

export const PUBLIC_DIR = path.resolve(import.meta.dirname, '../../public');

/**
 * Lets every answer that is already on its way arrive: the lyric files' disk reads however long they take,
 * then a pause for the database's answers and what the pages do with them, again while a read started.
 */
export async function settle(): Promise<void> {
  do {
    await folderReadsDone();
    await new Promise((resolve) => setTimeout(resolve, 30));
  } while (folderReadsPending());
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
  } satisfies SongPageServices;
  const db = await sql.openDatabase(DB_OPEN_OPTIONS);
  if ((options.tables ?? true) && options.openFailure === undefined) {
    await db.executeSql(CREATE_RECENTS_TABLE);
    await db.executeSql(CREATE_FAV_TABLE);
  }
  sql.executed.length = 0;
  log.lines.length = 0;
  return { ...services, files, network, wake, db };
}
