import { MenuLockedPage } from '../../navigation/menu-locked-page';

/** The verses page: the Verses tab's root, and a page of its own when opened from the side menu. */
export class AllversesPage extends MenuLockedPage {
  static readonly selector = 'page-allverses';
  static readonly pageName = 'AllversesPage';
}
