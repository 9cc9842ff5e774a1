import { MenuLockedPage } from '../../navigation/menu-locked-page';

/** The full list of every opened song, newest first. */
export class AllRecentsPage extends MenuLockedPage {
  static readonly selector = 'page-all-recents';
  static readonly pageName = 'AllRecentsPage';
}
