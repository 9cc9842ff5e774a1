import type { Nav } from '../../navigation/page';
import type { SideMenu } from '../../platform/side-menu';
import { teluguList } from '../../search/catalog';
import { SongIndexPage } from '../../search/song-index-page';

/** The Telugu tab's root: every Telugu song under its initial letter. */
export class TeluguSongsPage extends SongIndexPage {
  static readonly selector = 'page-about';
  constructor(menu: SideMenu, nav: Nav) {
    super(menu, nav, teluguList());
  }
}
