import type { Nav, NavParams } from '../navigation/page';
import type { Log } from '../platform/log';
import { PAGE_REGISTRY, type RegisteredPage } from './page-registry';

export interface DeepLink {
  page: RegisteredPage;
  params: NavParams;
}

/**
 * A registered page's address is "#/<segment>/" with its parameters as a query, for example
 * "#/song/?songid=7&title=..." for a shared song. Only registered segments are accepted.
 */
export function parseDeepLink(hash: string): DeepLink | undefined {
  const match = /^#\/([a-z0-9-]+)\/?(?:\?(.*))?$/.exec(hash);
  if (!match) return undefined;
  const page = PAGE_REGISTRY.find((entry) => entry.segment === match[1]);
  if (!page) return undefined;
  const params: NavParams = {};
  for (const [key, value] of new URLSearchParams(match[2] ?? '')) params[key] = value;
  return { page, params };
}

export function deepLinkHash(page: RegisteredPage, params: NavParams = {}): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) if (value !== undefined) query.set(key, String(value));
  const text = query.toString();
  return `#/${page.segment}/${text ? `?${text}` : ''}`;
}

/**
 * Opens the page that the address names, over the tab bar, and then drops the address, so that a
 * reload starts at the home page as usual.
 */
export function openDeepLink(location: Location, history: History, nav: Nav, log: Log): void {
  const hash = location.hash;
  if (!hash) return;
  const link = parseDeepLink(hash);
  history.replaceState(null, '', location.pathname + location.search);
  if (!link) {
    log.log(`unknown address ${hash}`);
    return;
  }
  nav.push({ pageName: link.page.name }, link.params);
}
