import type { CloseSong, SongMatcher } from './closest-songs';
import type { LyricIndex } from './lyric-index';
import type { SongCatalogEntry } from './song-catalog-entry';

/** The search's code (the matcher and the catalog): kept out of the main script, it comes after the first screen. */
export type SearchCode = Pick<typeof import('./search-code'), 'SongMatcher' | 'searchList'>;

/**
 * Where the search boxes find their songs: the catalog, and the songs close to a query by the catalog's
 * keywords and titles, once the search's code is in (fetched when the browser is first idle or at the first
 * keystroke, so mostly before it), and by every lyric line once the lyric index has loaded too. The index is loaded once for all boxes, at the first keystroke or when the browser
 * is idle, whichever comes first; a load that fails (the app off-line before its worker kept the index)
 * leaves the catalog's answers and is tried again at the next keystroke. Before the code has come there is
 * no catalog to search: the box waits for `codeReady` and then looks up the query still standing.
 */
export class ClosestSongsSource {
  /** Made at the first keystroke after the code came, not while the app starts. */
  private matcher: SongMatcher | undefined;
  private code: SearchCode | undefined;
  private codeLoading: Promise<SearchCode> | undefined;
  private readonly loadCode: () => Promise<SearchCode>;
  private loading: Promise<boolean> | undefined;
  private loaded = false;

  /** `code` is the search's code itself, or how to load it (by default, its own chunk). */
  constructor(
    private readonly loadLyrics: () => Promise<LyricIndex>,
    code: SearchCode | (() => Promise<SearchCode>) = () => import('./search-code'),
  ) {
    if (typeof code === 'function') this.loadCode = code;
    else {
      this.code = code;
      this.loadCode = () => Promise.resolve(code);
    }
  }

  /** Whether the lyric lines are searched yet. */
  get lyricsSearched(): boolean {
    return this.loaded;
  }

  /** A fresh search list of the whole catalog, or none while the search's code has not come. */
  searchList(): SongCatalogEntry[] | undefined {
    return this.code?.searchList();
  }

  /** Starts loading the search's code, once at a time, unless it is in; a failed load is tried again next time. */
  codeReady(): Promise<SearchCode> {
    if (this.code) return Promise.resolve(this.code);
    this.codeLoading ??= this.loadCode().then(
      (code) => {
        this.code = code;
        return code;
      },
      (error: unknown) => {
        this.codeLoading = undefined;
        throw error;
      },
    );
    return this.codeLoading;
  }

  /** Starts loading the search's code and the lyric index, once; answers whether the lyrics are searched now. */
  load(): Promise<boolean> {
    this.loading ??= Promise.all([this.codeReady(), this.loadLyrics()]).then(
      ([code, index]) => {
        this.matcher = new code.SongMatcher(code.searchList(), index);
        this.loaded = true;
        return true;
      },
      () => {
        this.loading = undefined;
        return false;
      },
    );
    return this.loading;
  }

  find(query: string, shown: ReadonlySet<string>, held: ReadonlySet<string>): CloseSong[] {
    if (!this.matcher && this.code) this.matcher = new this.code.SongMatcher(this.code.searchList());
    if (!this.matcher) {
      this.codeReady().catch(() => {});
      return [];
    }
    return this.matcher.closest(query, shown, held);
  }
}
