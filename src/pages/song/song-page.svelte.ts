import { MenuLockedPage } from '../../app/menu-locked-page';

/** One song: its lyrics at the reader's size, its star and its recording. */
export class SongPage extends MenuLockedPage {
  static readonly selector = 'page-song';
  static readonly pageName = 'SongPage';
}
