import { MenuLockedPage } from '../../navigation/menu-locked-page';

/** The full list of every starred song, newest first. */
export class AllFavoritesPage extends MenuLockedPage {
  static readonly selector = 'page-all-favorites';
  static readonly pageName = 'AllFavoritesPage';
}
