import type { PageLoads, PageNeeds, PageView } from '../navigation/page-loads';
import { routePath } from '../navigation/page-segments';
import EnglishSongsPageView from '../pages/english-songs/EnglishSongsPageView.svelte';
import HomePageView from '../pages/home/HomePageView.svelte';
import TeluguSongsPageView from '../pages/telugu-songs/TeluguSongsPageView.svelte';
import PageLoadFailedView from './PageLoadFailedView.svelte';
import { PAGE_REGISTRY } from './page-registry';
import TabsPageView from './TabsPageView.svelte';
import { TAB_ROOT_PATHS } from './tab-root-paths';
import { VERSES_TAB } from './verses-tab';

/**
 * The tabs page and the tab roots are built at start and kept alive: the toolkit otherwise keeps only two
 * pages of a view and would destroy the whole tab bar under a third push. The other pages come from their
 * loads, which never fail the route: a page that could not be loaded is pushed as its stand-in, which
 * says so and gives way to the page once it has come.
 */
export function createRoutes(loads: PageLoads) {
  const fromLoad = (name: string, needs: PageNeeds) => (): Promise<PageView> => {
    const load = loads.of(name, needs);
    // A page that has come is handed over as soon as its module would be: the toolkit's back navigation
    // rebuilds the page it returns to from here, and a later answer leaves its pages out of place.
    if (load.value) return Promise.resolve(load.value);
    return load.ensure().then(() => load.value ?? PageLoadFailedView);
  };
  return [
    { path: '/', component: TabsPageView, keepAlive: true },
    { path: TAB_ROOT_PATHS.home, component: HomePageView, keepAlive: true },
    { path: TAB_ROOT_PATHS.telugu, component: TeluguSongsPageView, keepAlive: true },
    { path: TAB_ROOT_PATHS.english, component: EnglishSongsPageView, keepAlive: true },
    // The tab's view is built only once this load has succeeded (TabsPageView), so it never stands in.
    { path: TAB_ROOT_PATHS.verses, asyncComponent: fromLoad(VERSES_TAB.name, VERSES_TAB), keepAlive: true },
    ...PAGE_REGISTRY.map((entry) => ({
      name: entry.name,
      path: routePath(entry.name),
      asyncComponent: fromLoad(entry.name, entry),
    })),
  ];
}
