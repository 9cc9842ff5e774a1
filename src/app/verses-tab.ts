import type { PageNeeds } from '../navigation/page-loads';
import { PAGE_PICTURES } from './page-pictures';

/** The Verses tab's root: built at start like the other roots, from code of its own off the start path. */
export const VERSES_TAB: PageNeeds & { name: string } = {
  name: 'VersesTab',
  load: () => import('../pages/allverses/VersesTabPageView.svelte'),
  pictures: PAGE_PICTURES.none,
};
