import type { PushablePage, RegisteredPageName } from './page';

/** The path segment by which the app addresses each registered page. */
export const PAGE_SEGMENTS: Readonly<Record<RegisteredPageName, string>> = {
  AboutappPage: 'aboutapp',
  AllFavoritesPage: 'all-favorites',
  AllRecentsPage: 'all-recents',
  AllversesPage: 'allverses',
  DevotionsPage: 'devotions',
  SingTogetherPage: 'sing-together',
  SongPage: 'song',
};

/** The path of a registered page: its segment between slashes. */
export function routePath(page: PushablePage | RegisteredPageName): string {
  const name = typeof page === 'string' ? page : page.pageName;
  return `/${PAGE_SEGMENTS[name]}/`;
}
