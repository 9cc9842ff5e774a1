import type { AudioPlayer } from '../platform/audio-player';
import type { ClosedAppVerses } from '../platform/closed-app-verses';
import type { EventBus } from '../platform/event-bus';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import type { NetworkState } from '../platform/network-state';
import type { Notices } from '../platform/notices';
import type { PackagedFiles } from '../platform/packaged-files';
import type { PlatformReady } from '../platform/platform-ready';
import type { PushMessaging } from '../platform/push-messaging';
import type { ScreenWakeLock } from '../platform/screen-wake-lock';
import type { SideMenu } from '../platform/side-menu';
import type { SplashScreen } from '../platform/splash-screen';
import type { SqlAccess } from '../platform/sqlite/sql-access';
import type { StatusBar } from '../platform/status-bar';
import type { StoragePersistence } from '../platform/storage-persistence';
import type { ConnectionServiceProvider } from '../services/connection-service-provider';
import type { DbProvider } from '../services/db-provider';
import type { SongLyrics } from '../services/song-lyrics';
import type { LifecycleCoordinator } from './lifecycle';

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
  network: NetworkState;
  /** The shared connectivity service, created on first use. */
  connection: () => ConnectionServiceProvider;
  audio: AudioPlayer;
  wakeLock: ScreenWakeLock;
  mediaBaseUrl: string;
  push: PushMessaging;
  /** Verses for the app while it is closed (Web Push), turned on from About. */
  closedAppVerses: ClosedAppVerses;
  statusBar: StatusBar;
  splash: SplashScreen;
  persistence: StoragePersistence;
  lifecycle: LifecycleCoordinator<HTMLElement>;
}

let current: AppServices | undefined;

export function provideServices(services: AppServices): void {
  current = services;
}

/** The services, for the page views; the page classes get theirs through their constructors. */
export function appServices(): AppServices {
  if (!current) throw new Error('services are provided at start-up, before the first page is built');
  return current;
}
