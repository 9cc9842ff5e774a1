import { createContext } from 'svelte';
import type { AudioPlayer } from '../platform/audio-player';
import type { ClosedAppVerses } from '../platform/closed-app-verses';
import type { EventBus } from '../platform/event-bus';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import type { NetworkState, OnConnectionBack } from '../platform/network-state';
import type { Notices } from '../platform/notices';
import type { PackagedFiles } from '../platform/packaged-files';
import type { Pictures } from '../platform/pictures';
import type { PlatformReady } from '../platform/platform-ready';
import type { PushMessaging } from '../platform/push-messaging';
import type { ScreenWakeLock } from '../platform/screen-wake-lock';
import type { SideMenu } from '../platform/side-menu';
import type { SplashScreen } from '../platform/splash-screen';
import type { SqlAccess } from '../platform/sqlite/sql-access';
import type { StatusBar } from '../platform/status-bar';
import type { StoragePersistence } from '../platform/storage-persistence';
import type { VerseCursor } from '../platform/verse-cursor';
import type { ConnectionServiceProvider } from '../services/connection-service-provider';
import type { DbProvider } from '../services/db-provider';
import type { GroupSongStack } from '../services/sing-together/group-song-stack';
import type { SingTogether } from '../services/sing-together/sing-together.svelte';
import type { SongLyrics } from '../services/song-lyrics';
import type { PageLoads } from './page-loads';
import type { PushPreparations } from './push-preparations';

/** The shared services of the app, built once at start-up and handed to every page. */
export interface AppServices {
  ready: PlatformReady;
  bus: EventBus;
  store: KeyValueStore;
  notices: Notices;
  menu: SideMenu;
  log: Log;
  sql: SqlAccess;
  prov: DbProvider;
  files: PackagedFiles;
  /** Song lyrics, read ahead of the song page by the tap that opens it. */
  lyrics: SongLyrics;
  /** What pushes of some pages start first (the song page's lyrics). */
  preparations: PushPreparations;
  network: NetworkState;
  /** The device's return on line: what failed to load for want of a connection starts again then. */
  onConnectionBack: OnConnectionBack;
  /** What each lazily loaded page needs (code, pictures), loaded once for all its pushes. */
  pageLoads: PageLoads;
  /** The pictures of those pages, loaded with them and drawn from memory. */
  pictures: Pictures;
  /** The shared connectivity service, created on first use. */
  connection: () => ConnectionServiceProvider;
  audio: AudioPlayer;
  wakeLock: ScreenWakeLock;
  mediaBaseUrl: string;
  push: PushMessaging;
  /** The newest pushed verse stored, by its id in the push service's log. */
  verseCursor: VerseCursor;
  /** Verses for the app while it is closed (Web Push), turned on from About. */
  closedAppVerses: ClosedAppVerses;
  /** The group this phone leads or follows. */
  singTogether: SingTogether;
  /** Which of the group's song pages is on top. */
  groupSongs: GroupSongStack;
  statusBar: StatusBar;
  splash: SplashScreen;
  persistence: StoragePersistence;
}

const [servicesOfTheTree, setServicesOfTheTree] = createContext<AppServices>();

/**
 * Hands the services to every view below the calling component: the root view calls it while it is built,
 * with the services it was mounted with. The page classes get theirs from their views' constructors.
 */
export function provideServices(services: AppServices): void {
  setServicesOfTheTree(services);
}

/** The services of the app, for a view while it is built. */
export function appServices(): AppServices {
  return servicesOfTheTree();
}
