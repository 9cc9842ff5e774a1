import { routePath } from '../navigation/page-segments';
import EnglishSongsPageView from '../pages/english-songs/EnglishSongsPageView.svelte';
import HomePageView from '../pages/home/HomePageView.svelte';
import TeluguSongsPageView from '../pages/telugu-songs/TeluguSongsPageView.svelte';
import { PAGE_REGISTRY } from './page-registry';
import TabsPageView from './TabsPageView.svelte';
import { TAB_ROOT_PATHS } from './tab-root-paths';

/**
 * The tabs page and the tab roots are built at start and kept alive: the toolkit otherwise keeps only two
 * pages of a view and would destroy the whole tab bar under a third push. The registered pages load lazily.
 */
export const routes = [
  { path: '/', component: TabsPageView, keepAlive: true },
  { path: TAB_ROOT_PATHS.home, component: HomePageView, keepAlive: true },
  { path: TAB_ROOT_PATHS.telugu, component: TeluguSongsPageView, keepAlive: true },
  { path: TAB_ROOT_PATHS.english, component: EnglishSongsPageView, keepAlive: true },
  // Built at start like the other roots, from code of its own that does not hold up the first screen.
  {
    path: TAB_ROOT_PATHS.verses,
    asyncComponent: () => import('../pages/allverses/VersesTabPageView.svelte'),
    keepAlive: true,
  },
  ...PAGE_REGISTRY.map((entry) => ({ name: entry.name, path: routePath(entry.name), asyncComponent: entry.load })),
];
