import { MenuLockedPage } from '../../navigation/menu-locked-page';
import { ABOUT_TEXT, CONTACT_ADDRESS } from './about-text';

/** What Hollyvale is and who to write to. Needs no database and no network. */
export class AboutappPage extends MenuLockedPage {
  static readonly selector = 'page-aboutapp';
  static readonly pageName = 'AboutappPage';
  readonly text = ABOUT_TEXT;
  readonly contact = CONTACT_ADDRESS;
  /** The text before and after the contact address, which the view shows as a mail link between them. */
  readonly aroundContact: readonly [string, string] = [
    ABOUT_TEXT.slice(0, ABOUT_TEXT.indexOf(CONTACT_ADDRESS)),
    ABOUT_TEXT.slice(ABOUT_TEXT.indexOf(CONTACT_ADDRESS) + CONTACT_ADDRESS.length),
  ];
}
