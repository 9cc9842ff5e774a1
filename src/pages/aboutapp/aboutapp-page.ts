import { MenuLockedPage } from '../../navigation/menu-locked-page';
import { ABOUT_TEXT } from './about-text';

/** What Hollyvale is and who to write to. Needs no database and no network. */
export class AboutappPage extends MenuLockedPage {
  static readonly selector = 'page-aboutapp';
  static readonly pageName = 'AboutappPage';
  readonly text = ABOUT_TEXT;
}
