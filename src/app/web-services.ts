import type { AppServices } from '../navigation/app-services';
import { PageLoads } from '../navigation/page-loads';
import { PushPreparations } from '../navigation/push-preparations';
import { pushBaseUrlOfThisRun } from '../platform/app-settings-file';
import { createEventBus } from '../platform/event-bus';
import { createEventStreamPushMessaging } from '../platform/event-stream-push-messaging';
import { createHtmlAudioPlayer } from '../platform/html-audio-player';
import { createWebKeyValueStore } from '../platform/key-value-store';
import { consoleLog } from '../platform/log';
import { webNetworkState, webOnConnectionBack, webWhenOnline } from '../platform/network-state';
import type { Notices } from '../platform/notices';
import { listenForNotificationTaps, withNotificationTaps } from '../platform/notification-taps';
import { createWebPackagedFiles } from '../platform/packaged-files';
import { createWebPictures } from '../platform/pictures';
import { webPlatformReady } from '../platform/platform-ready';
import { createWebScreenWakeLock } from '../platform/screen-wake-lock';
import type { SideMenu } from '../platform/side-menu';
import { createWebSplashScreen } from '../platform/splash-screen';
import { createWebSqlAccess } from '../platform/sqlite/web-sql-access';
import { createWebStatusBar } from '../platform/status-bar';
import { createWebStoragePersistence } from '../platform/storage-persistence';
import { createWebVerseCursor } from '../platform/verse-cursor';
import { createWebPushVerses } from '../platform/web-push-verses';
import { fetchWholeVerse } from '../platform/whole-verse';
import { lazyConnectionService } from '../services/connection-service-provider';
import { DbProvider } from '../services/db-provider';
import { createGroupApi } from '../services/sing-together/group-api';
import { GroupSongStack } from '../services/sing-together/group-song-stack';
import { groupListener } from '../services/sing-together/listen-to-group';
import { SingTogether } from '../services/sing-together/sing-together.svelte';
import { SongLyrics } from '../services/song-lyrics';
import { DB_NAME } from '../services/sql-statements';
import { followDatabaseHolder } from './follow-database-holder';
import { createHeldElsewhereNotice } from './held-elsewhere-notice';
import { readLyricsAheadOfSongPages } from './lyrics-ahead';
import { MEDIA_BASE_URL, PUSH_BASE_URL } from './settings';

/**
 * The browser's forms of every service, with the shell's side menu and notices. The database gets the
 * worker that the main script started first.
 */
export function createWebServices({ menu, notices }: { menu: SideMenu; notices: Notices }): AppServices {
  const log = consoleLog;
  const pushBaseUrl = () => pushBaseUrlOfThisRun(PUSH_BASE_URL);
  const ready = webPlatformReady;
  const sql = createWebSqlAccess();
  const bus = createEventBus((name, error) => log.error(`handler of ${name} failed`, error));
  // The wasm loads and the database opens while the first screen is built, not when the first statement is sent.
  followDatabaseHolder(sql.prewarm(DB_NAME), createHeldElsewhereNotice(), bus);
  const files = createWebPackagedFiles();
  const lyrics = new SongLyrics(files);
  const pictures = createWebPictures();
  const preparations = new PushPreparations();
  const verseCursor = createWebVerseCursor();
  readLyricsAheadOfSongPages(preparations, lyrics);
  const store = createWebKeyValueStore();
  return {
    ready,
    bus,
    store,
    notices,
    menu,
    log,
    sql,
    prov: new DbProvider({ sql, notices, ready, log }),
    files,
    lyrics,
    preparations,
    network: webNetworkState,
    onConnectionBack: webOnConnectionBack,
    pageLoads: new PageLoads({ pictures, log, onConnectionBack: webOnConnectionBack }),
    pictures,
    connection: lazyConnectionService(webNetworkState, log),
    audio: createHtmlAudioPlayer(),
    wakeLock: createWebScreenWakeLock(),
    mediaBaseUrl: MEDIA_BASE_URL,
    // The open app's verse stream, and beside it the taps on verse notifications, through the offline worker.
    push: withNotificationTaps(
      createEventStreamPushMessaging({ baseUrl: pushBaseUrl, log, whenOnline: webWhenOnline, cursor: verseCursor }),
      listenForNotificationTaps(navigator.serviceWorker, log),
      fetchWholeVerse(pushBaseUrl),
    ),
    verseCursor,
    closedAppVerses: createWebPushVerses({ baseUrl: pushBaseUrl, store }),
    groupSongs: new GroupSongStack(),
    singTogether: new SingTogether({
      api: createGroupApi(pushBaseUrl),
      listen: groupListener(pushBaseUrl),
      appAddress: `${window.location.origin}${window.location.pathname}`,
      log,
    }),
    statusBar: createWebStatusBar(),
    splash: createWebSplashScreen(),
    persistence: createWebStoragePersistence(),
  };
}
