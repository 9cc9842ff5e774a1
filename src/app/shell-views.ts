import type { PushablePage } from '../navigation/page';
import type { PageLoads } from '../navigation/page-loads';
import type { LoadedView, PageViewLoader } from '../shell/stack-nav';
import PageLoadFailedView from './PageLoadFailedView.svelte';
import { PAGE_REGISTRY } from './page-registry';

/**
 * A registered page's view, from its load (code and pictures, loaded right after the first screen or on
 * its first push). A load that fails never fails the push: the page's stand-in is pushed in its place,
 * says so, and gives way to the page once it has come.
 */
export function pageViewLoader(loads: PageLoads): PageViewLoader {
  return async (page: PushablePage): Promise<LoadedView> => {
    const entry = PAGE_REGISTRY.find((candidate) => candidate.name === page.pageName);
    if (!entry) throw new Error(`page ${page.pageName} is not registered`);
    const load = loads.of(entry.name, entry);
    await load.ensure();
    if (load.value) return { component: load.value };
    return { component: PageLoadFailedView, props: { standsFor: entry.name } };
  };
}
