import { MenuLockedPage } from '../../navigation/menu-locked-page';

/** The English tab's root: every English song under its initial letter. */
export class EnglishSongsPage extends MenuLockedPage {
  static readonly selector = 'page-contact';
}
