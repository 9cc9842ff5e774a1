import type { AppServices } from '../navigation/app-services';
import { PageLoads } from '../navigation/page-loads';
import { PushPreparations } from '../navigation/push-preparations';
import { pushBaseUrlOfThisRun } from '../platform/app-settings-file';
import { closedAppVersesOnceLoaded } from '../platform/closed-app-verses-once-loaded';
import { createEventBus } from '../platform/event-bus';
import { createHtmlAudioPlayer } from '../platform/html-audio-player';
import { createWebKeyValueStore } from '../platform/key-value-store';
import { consoleLog } from '../platform/log';
import { webNetworkState, webOnConnectionBack } from '../platform/network-state';
import type { Notices } from '../platform/notices';
import { createWebPackagedFiles } from '../platform/packaged-files';
import { createWebPictures } from '../platform/pictures';
import { webPlatformReady } from '../platform/platform-ready';
import { pushMessagingOnceLoaded } from '../platform/push-messaging-once-loaded';
import { createWebScreenWakeLock } from '../platform/screen-wake-lock';
import type { SideMenu } from '../platform/side-menu';
import { createWebSplashScreen } from '../platform/splash-screen';
import { createWebSqlAccess } from '../platform/sqlite/web-sql-access';
import { createWebStatusBar } from '../platform/status-bar';
import { createWebStoragePersistence } from '../platform/storage-persistence';
import { createWebVerseCursor } from '../platform/verse-cursor';
import { lazyConnectionService } from '../services/connection-service-provider';
import { DbProvider } from '../services/db-provider';
import { groupApiOnceLoaded } from '../services/sing-together/group-api-once-loaded';
import { GroupSongStack } from '../services/sing-together/group-song-stack';
import { listenOnceLoaded } from '../services/sing-together/listen-once-loaded';
import { SingTogether } from '../services/sing-together/sing-together.svelte';
import { SongLyrics } from '../services/song-lyrics';
import { DB_NAME } from '../services/sql-statements';
import { followDatabaseHolder } from './follow-database-holder';
import { heldElsewhereNoticeOnceLoaded } from './held-elsewhere-notice-once-loaded';
import type { LaterServices } from './later-code';
import { readLyricsAheadOfSongPages } from './lyrics-ahead';
import { MEDIA_BASE_URL, PUSH_BASE_URL } from './settings';

/**
 * The browser's forms of every service, with the shell's side menu and notices. The database gets the
 * worker that the main script started first; `later` is the code of the services off the start path.
 */
export function createWebServices({
  menu,
  notices,
  later,
}: {
  menu: SideMenu;
  notices: Notices;
  later: Promise<LaterServices>;
}): AppServices {
  const log = consoleLog;
  const pushBaseUrl = () => pushBaseUrlOfThisRun(PUSH_BASE_URL);
  const ready = webPlatformReady;
  const sql = createWebSqlAccess();
  const bus = createEventBus((name, error) => log.error(`handler of ${name} failed`, error));
  // The wasm loads and the database opens while the first screen is built, not when the first statement is sent.
  // The notice of a database held by another tab has code of its own, loaded when it is first to show.
  const heldElsewhere = heldElsewhereNoticeOnceLoaded(
    () => import('./held-elsewhere-notice').then((code) => code.createHeldElsewhereNotice()),
    log,
  );
  followDatabaseHolder(sql.prewarm(DB_NAME), heldElsewhere, bus);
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
    // The verse stream and the verses for the closed app have code of their own, off the start path.
    push: pushMessagingOnceLoaded(later.then((code) => code.createPushClient(pushBaseUrl, log, verseCursor))),
    verseCursor,
    closedAppVerses: closedAppVersesOnceLoaded(later.then((code) => code.createClosedAppVerses(pushBaseUrl, store))),
    groupSongs: new GroupSongStack(),
    singTogether: new SingTogether({
      api: groupApiOnceLoaded(later.then((code) => code.createGroupApi(pushBaseUrl))),
      listen: listenOnceLoaded(later.then((code) => code.groupListener(pushBaseUrl))),
      appAddress: `${window.location.origin}${window.location.pathname}`,
      log,
    }),
    statusBar: createWebStatusBar(),
    splash: createWebSplashScreen(),
    persistence: createWebStoragePersistence(),
  };
}
