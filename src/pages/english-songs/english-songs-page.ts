import type { Nav } from '../../navigation/page';
import type { SideMenu } from '../../platform/side-menu';
import { englishList } from '../../search/catalog';
import { SongIndexPage } from '../../search/song-index-page';

/** The English tab's root: every English song under its initial letter. */
export class EnglishSongsPage extends SongIndexPage {
  static readonly selector = 'page-contact';
  constructor(menu: SideMenu, nav: Nav) {
    super(menu, nav, englishList());
  }
}
