import type { Component } from 'svelte';
import type { RegisteredPageName } from '../navigation/page';
import { PAGE_SEGMENTS } from '../navigation/page-segments';

/**
 * How a page is addressed by the toolkit. Every registered page has the low loading priority, which here
 * means `load`: its code is fetched when it is first opened (or when the app is idle), never on the start
 * path. No page has a default history: an address opens its page over the tab bar and nothing else.
 */
export interface RegisteredPage {
  name: RegisteredPageName;
  /** Its path segment, from the navigation core's table. */
  segment: string;
  // biome-ignore lint/suspicious/noExplicitAny: a page view's props differ per page; the router passes them through.
  load: () => Promise<{ default: Component<any> }>;
}

export const PAGE_REGISTRY: readonly RegisteredPage[] = [
  {
    name: 'AboutappPage',
    segment: PAGE_SEGMENTS.AboutappPage,
    load: () => import('../pages/aboutapp/AboutappPageView.svelte'),
  },
  {
    name: 'AllFavoritesPage',
    segment: PAGE_SEGMENTS.AllFavoritesPage,
    load: () => import('../pages/all-favorites/AllFavoritesPageView.svelte'),
  },
  {
    name: 'AllRecentsPage',
    segment: PAGE_SEGMENTS.AllRecentsPage,
    load: () => import('../pages/all-recents/AllRecentsPageView.svelte'),
  },
  {
    name: 'AllversesPage',
    segment: PAGE_SEGMENTS.AllversesPage,
    load: () => import('../pages/allverses/AllversesPageView.svelte'),
  },
  {
    name: 'DevotionsPage',
    segment: PAGE_SEGMENTS.DevotionsPage,
    load: () => import('../pages/devotions/DevotionsPageView.svelte'),
  },
  {
    name: 'SongPage',
    segment: PAGE_SEGMENTS.SongPage,
    load: () => import('../pages/song/SongPageView.svelte'),
  },
];
