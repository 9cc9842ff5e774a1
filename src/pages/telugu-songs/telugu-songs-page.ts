import { MenuLockedPage } from '../../navigation/menu-locked-page';

/** The Telugu tab's root: every Telugu song under its initial letter. */
export class TeluguSongsPage extends MenuLockedPage {
  static readonly selector = 'page-about';
}
