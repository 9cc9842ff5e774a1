import type { RegisteredPageName } from '../navigation/page';
import type { PageNeeds } from '../navigation/page-loads';
import { PAGE_SEGMENTS } from '../navigation/page-segments';
import { PAGE_PICTURES } from './page-pictures';

/**
 * How a page is addressed by the app. Every registered page has the low loading priority, which here
 * means `load`: its code and its pictures are fetched right after the first screen (or when it is first
 * opened, if that comes sooner), never on the start path. No page has a default history: an address opens
 * its page over the tab bar and nothing else.
 */
export interface RegisteredPage extends PageNeeds {
  name: RegisteredPageName;
  /** Its path segment, from the navigation core's table. */
  segment: string;
  /** The title its page stands under while its code cannot be loaded; a pushed `title` comes first. */
  title: string;
}

export const PAGE_REGISTRY: readonly RegisteredPage[] = [
  {
    name: 'AboutappPage',
    segment: PAGE_SEGMENTS.AboutappPage,
    title: 'About',
    pictures: PAGE_PICTURES.about,
    load: () => import('../pages/aboutapp/AboutappPageView.svelte'),
  },
  {
    name: 'AllFavoritesPage',
    segment: PAGE_SEGMENTS.AllFavoritesPage,
    title: 'Favorite Songs',
    pictures: PAGE_PICTURES.none,
    load: () => import('../pages/all-favorites/AllFavoritesPageView.svelte'),
  },
  {
    name: 'AllRecentsPage',
    segment: PAGE_SEGMENTS.AllRecentsPage,
    title: 'Recent Songs',
    pictures: PAGE_PICTURES.none,
    load: () => import('../pages/all-recents/AllRecentsPageView.svelte'),
  },
  {
    name: 'AllversesPage',
    segment: PAGE_SEGMENTS.AllversesPage,
    title: 'Verses',
    pictures: PAGE_PICTURES.none,
    load: () => import('../pages/allverses/AllversesPageView.svelte'),
  },
  {
    name: 'DevotionsPage',
    segment: PAGE_SEGMENTS.DevotionsPage,
    title: 'devotions',
    pictures: PAGE_PICTURES.none,
    load: () => import('../pages/devotions/DevotionsPageView.svelte'),
  },
  {
    name: 'SingTogetherPage',
    segment: PAGE_SEGMENTS.SingTogetherPage,
    title: 'Sing Together',
    pictures: PAGE_PICTURES.none,
    load: () => import('../pages/sing-together/SingTogetherPageView.svelte'),
  },
  {
    name: 'SongPage',
    segment: PAGE_SEGMENTS.SongPage,
    title: '',
    pictures: PAGE_PICTURES.song,
    load: () => import('../pages/song/SongPageView.svelte'),
  },
];
