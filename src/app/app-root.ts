import { type Nav, type PushablePage, pageNamed } from '../navigation/page';
import { UPDATE_SCREEN, UPDATE_SCREEN1, UPDATE_VERSE } from '../navigation/refresh-events';
import { MENU_ID } from '../navigation/side-menu-id';
import type { EventBus } from '../platform/event-bus';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import type { PlatformReady } from '../platform/platform-ready';
import type { PushMessaging, PushNotification } from '../platform/push-messaging';
import type { SideMenu } from '../platform/side-menu';
import type { SplashScreen } from '../platform/splash-screen';
import type { StatusBar } from '../platform/status-bar';
import type { StoragePersistence } from '../platform/storage-persistence';
import type { DbProvider } from '../services/db-provider';
import { CREATEDB_KEY } from './first-run';
import { TabsPage } from './tabs-page';

/** One entry of the side menu: its text and the page it opens. */
export interface MenuEntry {
  title: string;
  component: PushablePage;
}

export interface AppRootServices {
  ready: PlatformReady;
  bus: EventBus;
  store: KeyValueStore;
  push: PushMessaging;
  statusBar: StatusBar;
  splash: SplashScreen;
  menu: SideMenu;
  prov: DbProvider;
  persistence: StoragePersistence;
  log: Log;
  /** What a delivered notification does; the verse reception. */
  onNotification: (notification: PushNotification) => void;
}

/** The root of the app: the side menu's entries, the root navigation and the start-up sequence. */
export class AppRoot {
  readonly rootPage: typeof TabsPage;
  readonly pages: readonly MenuEntry[];
  /** The root navigation; the view hands it over once the root stack exists. */
  nav: Nav | undefined;
  readonly prov: DbProvider;

  constructor(private readonly services: AppRootServices) {
    this.prov = services.prov;
    this.rootPage = TabsPage;
    services.ready.ready().then(
      () => this.runReadySteps(),
      (error: unknown) => services.log.error(error),
    );
    this.pages = [
      { title: 'Favorite Songs', component: pageNamed('AllFavoritesPage') },
      { title: 'Recent Songs', component: pageNamed('AllRecentsPage') },
      { title: 'Verses', component: pageNamed('AllversesPage') },
      { title: 'About', component: pageNamed('AboutappPage') },
      { title: 'Sing Together', component: pageNamed('SingTogetherPage') },
    ];
  }

  openPage(entry: MenuEntry): void {
    this.nav?.push(entry.component);
  }

  /** One tap both closes the menu and opens the page; the close animation is not waited for. */
  tapMenuEntry(entry: MenuEntry): void {
    this.services.menu.close(MENU_ID);
    this.openPage(entry);
  }

  /** Issued one after another without waiting for any of them. */
  private runReadySteps(): void {
    const { store, bus, push, statusBar, splash, log } = this.services;
    let flag: Promise<unknown>;
    try {
      flag = store.get(CREATEDB_KEY);
    } catch (error) {
      flag = Promise.reject(error);
    }
    bus.publish(UPDATE_SCREEN);
    bus.publish(UPDATE_SCREEN1);
    bus.publish(UPDATE_VERSE);
    // The token is requested at every start and deliberately not used, kept or logged.
    push.getToken().then(
      () => {},
      (error: unknown) => log.error('Error getting token', error),
    );
    push.onNotification((notification) => this.services.onNotification(notification));
    statusBar.styleDefault();
    splash.hide();
    this.askForPersistentStorage();
    flag.then(
      (value) => {
        if (value === undefined || value === null) this.createTables();
      },
      // A store that cannot answer leaves the tables for the next start.
      (error: unknown) => log.error(error),
    );
  }

  private createTables(): void {
    const { prov, store } = this.services;
    prov.createDB();
    prov.createDBFav();
    prov.createDBVerse();
    // Written as soon as the creations have been started; a failed write only repeats them next time.
    store.set(CREATEDB_KEY, true).catch(() => {});
  }

  /**
   * Asked at every start until the browser grants it: browsers often refuse on a first visit and grant
   * later, once the app is used or installed. The saved favourites must not be evicted.
   */
  private askForPersistentStorage(): void {
    const { persistence, log } = this.services;
    persistence.requestPersistence().then(
      (granted) => log.log(`persistent storage ${granted ? 'granted' : 'not granted'}`),
      (error: unknown) => log.error(error),
    );
  }
}
