import { MenuLockedPage } from '../../navigation/menu-locked-page';
import type { Nav } from '../../navigation/page';
import { pushSongPage } from '../../navigation/song-page-target';
import type { SideMenu } from '../../platform/side-menu';
import { readSongList, type SongListServices } from '../../services/read-song-list';
import { SELECT_ALL_RECENTS } from '../../services/sql-statements';
import type { SongId } from '../../shared/catalog-ids';
import { type SongReference, titleForSong } from '../../shared/song-reference';
import { FIRST_SCREEN_ENTRIES } from '../../ui/long-list-rule';

export interface AllRecentsPageServices extends SongListServices {
  menu: SideMenu;
}

export const NO_RECENTS_TEXT = 'All your recents appear here';

/**
 * Every opened song, most recent first, as it stood when the page was built: a song opened from here
 * and left again keeps its place until the page is opened anew.
 */
export class AllRecentsPage extends MenuLockedPage {
  static readonly selector = 'page-all-recents';
  static readonly pageName = 'AllRecentsPage';

  /** Absent until the load answers, and while the table has no rows. */
  recents = $state.raw<SongReference[] | undefined>(undefined);

  constructor(
    private readonly services: AllRecentsPageServices,
    private readonly nav: Nav,
  ) {
    super(services.menu);
    this.getRecents();
  }

  getRecents(): void {
    readSongList(this.services, SELECT_ALL_RECENTS, 'Error while retriving Recents', {
      shown: () => this.recents,
      loaded: (list) => {
        this.recents = list;
      },
      firstScreen: FIRST_SCREEN_ENTRIES,
    });
  }

  getTitleForRecents(songid: SongId): string | undefined {
    return titleForSong(this.recents, songid);
  }

  openSongRecents(songid: SongId): void {
    pushSongPage(this.nav, songid, this.getTitleForRecents(songid));
  }

  /** The view is in place. */
  viewLoaded(): void {
    this.services.log.log('The recents page has loaded');
  }
}
