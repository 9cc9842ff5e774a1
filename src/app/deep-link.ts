import type { Nav, NavParams } from '../navigation/page';
import type { AddressBar } from '../platform/address-bar';
import type { Log } from '../platform/log';
import type { Notices } from '../platform/notices';
import { englishList, getTitle, teluguList } from '../search/catalog';
import { ALL_IDS } from '../shared/catalog-ids';
import { PAGE_REGISTRY, type RegisteredPage } from './page-registry';

/** Shown when an address names a song that the catalog does not hold. */
export const SONG_NOT_IN_HOLLYVALE = 'That song is not in Hollyvale.';

/** What an address of the app asks for. */
export type DeepLink =
  /** A registered page with the parameters the app itself chose for it. */
  | { kind: 'page'; page: RegisteredPage; params: NavParams }
  /** A song address whose id is not a song of the catalog: nothing opens. */
  | { kind: 'not-in-catalog' }
  /** The join address of a group that sings together, as its QR code gives it. */
  | { kind: 'join'; code: string };

/** The catalog ids by value: "007" and 7 both name song 7. */
const CATALOG_IDS: ReadonlySet<number> = new Set(ALL_IDS.map(Number));

/** Digits only: no sign, no point, no blank, no exponent. */
const DIGITS = /^[0-9]+$/;

/**
 * The catalog id that an address's id text names, as its decimal text ("007" gives "7"), or undefined
 * when the text is not a whole number of digits or no song has that id. The lyric files that the catalog
 * does not name (100, 103, 111) are therefore never reached by an address.
 */
export function catalogSongId(text: string | null): string | undefined {
  if (text === null || !DIGITS.test(text)) return undefined;
  const id = Number(text);
  return CATALOG_IDS.has(id) ? String(id) : undefined;
}

/** The title of a catalog song, from the index lists (never from the address). */
export function catalogTitle(id: string): string | undefined {
  return getTitle([...teluguList(), ...englishList()], Number(id));
}

/**
 * A registered page's address is "#/<segment>/", a song's "#/song/?songid=<id>". An address brings a song
 * id and nothing else: the title is the catalog's, every other parameter is dropped, and the other pages
 * take no parameters at all. Returns undefined for anything that is not one of these addresses.
 */
export function parseDeepLink(hash: string): DeepLink | undefined {
  const join = /^#\/join\/([^/?#]*)\/?$/.exec(hash);
  if (join) return { kind: 'join', code: decodedOrEmpty(join[1]) };
  const match = /^#\/([a-z0-9-]+)\/?(?:\?(.*))?$/.exec(hash);
  if (!match) return undefined;
  const page = PAGE_REGISTRY.find((entry) => entry.segment === match[1]);
  if (!page) return undefined;
  if (page.name !== 'SongPage') return { kind: 'page', page, params: {} };
  const ids = new URLSearchParams(match[2] ?? '').getAll('songid');
  const songid = ids.length === 1 ? catalogSongId(ids[0]) : undefined;
  if (songid === undefined) return { kind: 'not-in-catalog' };
  return { kind: 'page', page, params: { songid, title: catalogTitle(songid) } };
}

export interface DeepLinkServices {
  nav: Nav;
  notices: Notices;
  log: Log;
  /** Follows a group by its code; false when the text is not a code. */
  join?: (code: string) => boolean;
}

/** Shown when a join address holds no join code. */
export const NOT_A_JOIN_ADDRESS = 'That address holds no join code.';

/**
 * Opens the page that the address names over the tab bar, whatever page is on top, and then drops the
 * address: only once the push has been issued, so an address is never lost before it has been followed.
 */
export function openDeepLink(address: AddressBar, { nav, notices, log, join }: DeepLinkServices): void {
  const hash = address.hash;
  if (!hash) return;
  try {
    const link = parseDeepLink(hash);
    if (link?.kind === 'page') nav.push({ pageName: link.page.name }, link.params);
    else if (link?.kind === 'not-in-catalog') notices.toast(SONG_NOT_IN_HOLLYVALE);
    else if (link?.kind === 'join') {
      if (!join?.(link.code)) notices.toast(NOT_A_JOIN_ADDRESS);
    } else log.log(`unknown address ${hash}`);
  } finally {
    address.clear();
  }
}

/** An address part decoded, or nothing when its escapes are broken. */
function decodedOrEmpty(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return '';
  }
}
