import { MenuLockedPage } from '../navigation/menu-locked-page';
import type { Nav } from '../navigation/page';
import { prepareSongPage, pushSongPage } from '../navigation/song-page-target';
import type { SideMenu } from '../platform/side-menu';
import { getTitle, type SongId, type SongTitle } from './catalog';

/**
 * An index page: the root of its tab, listing one language's songs. It keeps the side menu shut while shown,
 * although it is a tab root, and opens a tapped row's song on its tab's stack.
 */
export class SongIndexPage extends MenuLockedPage {
  constructor(
    menu: SideMenu,
    private readonly nav: Nav,
    /** The page's own catalog list, built with the page and never changed. */
    readonly songs: readonly SongTitle[],
  ) {
    super(menu);
  }

  /** The title of the first entry of this page's own list with that id; none when the list lacks it. */
  getTitle(id: SongId): string | undefined {
    return getTitle(this.songs, id);
  }

  /** A tapped row: its id as a number, and the catalog title from this page's list, never the row's text. */
  opensong(id: number): void {
    pushSongPage(this.nav, id, this.getTitle(id));
  }

  /** A finger down on a row: its song's lyrics are read while the tap is still under way. */
  songPressed(id: number): void {
    prepareSongPage(this.nav, id);
  }
}
