import { MenuLockedPage } from '../../navigation/menu-locked-page';

/** A place kept for the devotions that the about text announces; reachable only by its address. */
export class DevotionsPage extends MenuLockedPage {
  static readonly selector = 'page-devotions';
  static readonly pageName = 'DevotionsPage';
}
