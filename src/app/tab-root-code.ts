import type { PageNeeds } from '../navigation/page-loads';
import { PAGE_PICTURES } from './page-pictures';

export type TabRootCode = PageNeeds & { name: string };

/**
 * The roots of the tabs but Home: each is built like Home's once its code has come, code of its own off
 * the start path, fetched right after the first screen.
 */
export const TAB_ROOT_CODE = {
  'tab-telugu': {
    name: 'TeluguTab',
    load: () => import('../pages/telugu-songs/TeluguSongsPageView.svelte'),
    pictures: PAGE_PICTURES.none,
  },
  'tab-english': {
    name: 'EnglishTab',
    load: () => import('../pages/english-songs/EnglishSongsPageView.svelte'),
    pictures: PAGE_PICTURES.none,
  },
  'tab-verses': {
    name: 'VersesTab',
    load: () => import('../pages/allverses/VersesTabPageView.svelte'),
    pictures: PAGE_PICTURES.none,
  },
} as const satisfies Record<string, TabRootCode>;
