import type { Component } from 'svelte';
import type { PushablePage, RegisteredPageName } from './page';

/** How a page is addressed by the toolkit. "low" priority: the page's code loads when it is first opened. */
export interface RegisteredPage {
  name: RegisteredPageName;
  segment: string;
  priority: 'low';
  defaultHistory: readonly string[];
  // biome-ignore lint/suspicious/noExplicitAny: a page view's props differ per page; the router passes them through.
  load: () => Promise<{ default: Component<any> }>;
}

export const PAGE_REGISTRY: readonly RegisteredPage[] = [
  {
    name: 'AboutappPage',
    segment: 'aboutapp',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/aboutapp/AboutappPageView.svelte'),
  },
  {
    name: 'AllFavoritesPage',
    segment: 'all-favorites',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/all-favorites/AllFavoritesPageView.svelte'),
  },
  {
    name: 'AllRecentsPage',
    segment: 'all-recents',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/all-recents/AllRecentsPageView.svelte'),
  },
  {
    name: 'AllversesPage',
    segment: 'allverses',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/allverses/AllversesPageView.svelte'),
  },
  {
    name: 'DevotionsPage',
    segment: 'devotions',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/devotions/DevotionsPageView.svelte'),
  },
  {
    name: 'SongPage',
    segment: 'song',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/song/SongPageView.svelte'),
  },
];

export function registryEntry(page: PushablePage | RegisteredPageName): RegisteredPage {
  const name = typeof page === 'string' ? page : page.pageName;
  const entry = PAGE_REGISTRY.find((p) => p.name === name);
  if (!entry) throw new Error(`page ${name} is not registered`);
  return entry;
}

/** The toolkit's path of a registered page: its segment between slashes. */
export function routePath(entry: RegisteredPage): string {
  return `/${entry.segment}/`;
}
