import { type Nav, type PageSteps, pageNamed } from '../../navigation/page';
import { UPDATE_SCREEN, UPDATE_SCREEN1 } from '../../navigation/refresh-events';
import { MENU_ID } from '../../navigation/side-menu-id';
import { pushSongPage } from '../../navigation/song-page-target';
import type { EventBus, Unsubscribe } from '../../platform/event-bus';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { SideMenu } from '../../platform/side-menu';
import { columnText } from '../../services/column-text';
import { type ReadServices, readRows } from '../../services/read-rows';
import { songReferences } from '../../services/song-reference-rows';
import { SELECT_NEWEST_FAVS, SELECT_NEWEST_RECENTS, SELECT_NEWEST_VERSE } from '../../services/sql-statements';
import type { SongId } from '../../shared/catalog-ids';
import { HOME_SNAPSHOT_KEY, type HomeSnapshot, readHomeSnapshot } from '../../shared/home-snapshot';
import { type SongReference, titleForSong } from '../../shared/song-reference';
import { BUILT_IN_VERSE } from '../../shared/verse';

export interface HomePageServices extends ReadServices {
  menu: SideMenu;
  bus: EventBus;
  /** Where the page keeps what it showed last, for the first screen of the next start. */
  store: KeyValueStore;
}

/**
 * Holds what a few reads sent together found and shows it in one step once the last of them has ended,
 * so the cards come in together and none of them moves another under the reader's thumb later. Every
 * read ends, whatever happens to it, so nothing is held for ever.
 */
class ShownTogether {
  private readonly held: (() => void)[] = [];
  private ended = 0;
  constructor(
    private readonly reads: number,
    private readonly shown: () => void = () => {},
  ) {}
  hold(show: () => void): void {
    this.held.push(show);
  }
  end(): void {
    this.ended += 1;
    if (this.ended !== this.reads) return;
    for (const show of this.held.splice(0)) show();
    this.shown();
  }
}

/**
 * The Home tab's root and the first screen of every start: the verse of the day, the ten newest favourites
 * and the five newest recents. It starts with what it showed last (kept in the key-value store, and drawn
 * by the first screen in index.html too), or the built-in verse on a first run, and shows the database's
 * answer when it comes. It is the one page on which the side menu can be opened.
 */
export class HomePage implements PageSteps {
  static readonly selector = 'page-home';

  /** The five newest recents, newest first; absent when the table has no rows. */
  recents = $state.raw<SongReference[] | undefined>([]);
  /** The recents card is present; unset until the first read answers. */
  recbool = $state<boolean | undefined>(undefined);
  favArray = $state.raw<SongReference[] | undefined>([]);
  favbool = $state<boolean | undefined>(undefined);
  title = $state<string>(BUILT_IN_VERSE.title);
  verse = $state<string>(BUILT_IN_VERSE.verse);

  private readonly unsubscribers: Unsubscribe[] = [];

  constructor(
    private readonly services: HomePageServices,
    private readonly nav: Nav,
  ) {
    this.showSnapshot();
    this.reload();
    this.unsubscribers.push(
      services.bus.subscribe(UPDATE_SCREEN, () => this.reload()),
      services.bus.subscribe(UPDATE_SCREEN1, () => this.showPushedVerse()),
    );
  }

  /** Reloads both list cards: the recents read, then the favourites read on the same open. */
  getRecents(shown = new ShownTogether(2)): void {
    const { log } = this.services;
    readRows(
      this.services,
      {
        sql: SELECT_NEWEST_RECENTS,
        rows: (rows) =>
          shown.hold(() => {
            this.recents = songReferences(rows);
            this.recbool = this.recents !== undefined;
          }),
        failed: (error) => log.error(error),
        ended: () => shown.end(),
      },
      {
        sql: SELECT_NEWEST_FAVS,
        rows: (rows) =>
          shown.hold(() => {
            this.favArray = songReferences(rows);
            this.favbool = this.favArray !== undefined;
          }),
        failed: (error) => log.error(error),
        ended: () => shown.end(),
      },
    );
  }

  /** Reloads the verse card: the newest stored verse, or the built-in one when none is stored. */
  getTodayVerse(shown = new ShownTogether(1)): void {
    readRows(this.services, {
      sql: SELECT_NEWEST_VERSE,
      rows: (rows) =>
        shown.hold(() => {
          const newest = rows[0];
          if (newest) {
            this.title = columnText(newest.title) ?? '';
            this.verse = columnText(newest.verse) ?? '';
          } else {
            this.verse = BUILT_IN_VERSE.verse;
            this.title = BUILT_IN_VERSE.title;
          }
        }),
      failed: (error) => this.services.log.error(error),
      ended: () => shown.end(),
    });
  }

  /**
   * A verse pushed while the app runs: the card shows it, and so does the next start's first screen. The
   * lists kept beside it are the database's once it has answered; before that the reload under way keeps
   * the whole page when it ends.
   */
  private showPushedVerse(): void {
    this.getTodayVerse(
      new ShownTogether(1, () => {
        if (this.databaseAnswered) this.keepSnapshot();
      }),
    );
  }

  /** The whole page: both lists, then the verse; all three come onto the screen in the same step. */
  private reload(): void {
    const shown = new ShownTogether(3, () => this.keepSnapshot());
    this.getRecents(shown);
    this.getTodayVerse(shown);
  }

  /**
   * What the page showed last, until the database answers; a read that answers first wins, since the
   * snapshot is only ever older.
   */
  private showSnapshot(): void {
    this.services.store
      .get(HOME_SNAPSHOT_KEY)
      .then((value) => {
        const snapshot = readHomeSnapshot(value);
        if (!snapshot || this.databaseAnswered) return;
        this.title = snapshot.verse.title;
        this.verse = snapshot.verse.verse;
        this.favArray = snapshot.favourites.length > 0 ? snapshot.favourites : undefined;
        this.favbool = this.favArray !== undefined;
        this.recents = snapshot.recents.length > 0 ? snapshot.recents : undefined;
        this.recbool = this.recents !== undefined;
      })
      .catch((error: unknown) => this.services.log.error(error));
  }

  /** The database has answered once: what the page shows is its answer from then on. */
  private databaseAnswered = false;

  /** Keeps what the page shows now, for the first screen of the next start. */
  private keepSnapshot(): void {
    this.databaseAnswered = true;
    const snapshot: HomeSnapshot = {
      verse: { title: this.title, verse: this.verse },
      favourites: this.favArray ?? [],
      recents: this.recents ?? [],
    };
    this.services.store.set(HOME_SNAPSHOT_KEY, snapshot).catch((error: unknown) => this.services.log.error(error));
  }

  getTitleForRecents(songid: SongId): string | undefined {
    return titleForSong(this.recents, songid);
  }

  getTitleForFav(songid: SongId): string | undefined {
    return titleForSong(this.favArray, songid);
  }

  openSongRecents(songid: SongId): void {
    pushSongPage(this.nav, songid, this.getTitleForRecents(songid));
  }

  openSongFav(songid: SongId): void {
    pushSongPage(this.nav, songid, this.getTitleForFav(songid));
  }

  openRecentsPage(): void {
    this.nav.push(pageNamed('AllRecentsPage'));
  }

  openFavoritesPage(): void {
    this.nav.push(pageNamed('AllFavoritesPage'));
  }

  /** Every showing reloads the whole page through its own subscription. */
  willEnter(): void {
    this.services.menu.enable(MENU_ID);
    this.services.bus.publish(UPDATE_SCREEN);
  }

  willLeave(): void {}

  toggleMenu(): void {
    this.services.menu.toggle(MENU_ID);
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }
}
