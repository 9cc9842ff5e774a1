import { MenuLockedPage } from '../../navigation/menu-locked-page';
import type { Nav } from '../../navigation/page';
import { UPDATE_FAV_LIST } from '../../navigation/refresh-events';
import { pushSongPage } from '../../navigation/song-page-target';
import type { EventBus, Unsubscribe } from '../../platform/event-bus';
import type { SideMenu } from '../../platform/side-menu';
import { readSongList, type SongListServices } from '../../services/read-song-list';
import { SELECT_ALL_FAVS } from '../../services/sql-statements';
import type { SongId } from '../../shared/catalog-ids';
import { type SongReference, titleForSong } from '../../shared/song-reference';
import { FIRST_SCREEN_ENTRIES } from '../../ui/long-list-rule';

export interface AllFavoritesPageServices extends SongListServices {
  menu: SideMenu;
  bus: EventBus;
}

export const NO_FAVORITES_TEXT =
  'Please click on the star icon in the lyric window to save as favorite. All your favorites appear here';

/**
 * Every starred song, newest first. It reloads each time it is shown, so a song unstarred on a song page
 * opened from here is gone when the reader comes back.
 */
export class AllFavoritesPage extends MenuLockedPage {
  static readonly selector = 'page-all-favorites';
  static readonly pageName = 'AllFavoritesPage';

  /** Absent until the first load, and while the table has no rows. */
  favArray = $state.raw<SongReference[] | undefined>(undefined);

  private readonly unsubscribe: Unsubscribe;

  constructor(
    private readonly services: AllFavoritesPageServices,
    private readonly nav: Nav,
  ) {
    super(services.menu);
    this.getFavorites();
    this.unsubscribe = services.bus.subscribe(UPDATE_FAV_LIST, () => this.getFavorites());
  }

  getFavorites(): void {
    readSongList(this.services, SELECT_ALL_FAVS, 'Error while retriving Favorites', {
      shown: () => this.favArray,
      loaded: (list) => {
        this.favArray = list;
      },
      firstScreen: FIRST_SCREEN_ENTRIES,
    });
  }

  getTitleForFav(songid: SongId): string | undefined {
    return titleForSong(this.favArray, songid);
  }

  /** The song opens on this page's own stack: the Home tab's, or the root view's from the side menu. */
  openSongFav(songid: SongId): void {
    pushSongPage(this.nav, songid, this.getTitleForFav(songid));
  }

  /** Every favourites page that exists reloads, this one included. */
  override willEnter(): void {
    this.services.bus.publish(UPDATE_FAV_LIST);
    super.willEnter();
  }

  dispose(): void {
    this.unsubscribe();
  }
}
