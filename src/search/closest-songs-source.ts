import { searchList } from './catalog';
import type { CloseSong, SongMatcher } from './closest-songs';
import type { LyricIndex } from './lyric-index';

/** The matcher's code: kept out of the main script, it comes right after the first screen. */
export type MatcherCode = Pick<typeof import('./closest-songs'), 'SongMatcher'>;

/**
 * Where the search boxes find close songs: the catalog's keywords and titles once the matcher's code is in
 * (fetched as the first box is built, so before the first keystroke), and every lyric line once the lyric
 * index has loaded too. The index is loaded once for all boxes, at the first keystroke or when the browser
 * is idle, whichever comes first; a load that fails (the app off-line before its worker kept the index)
 * leaves the catalog's answers and is tried again at the next keystroke. A query looked up before the code
 * came finds no close songs; the box looks it up again once `load` has answered.
 */
export class ClosestSongsSource {
  /** Made at the first keystroke after the code came, not while the app starts. */
  private matcher: SongMatcher | undefined;
  private code: MatcherCode | undefined;
  private codeLoading: Promise<MatcherCode> | undefined;
  private readonly loadCode: () => Promise<MatcherCode>;
  private loading: Promise<boolean> | undefined;
  private loaded = false;

  /** `code` is the matcher's code itself, or how to load it (by default, its own chunk). */
  constructor(
    private readonly loadLyrics: () => Promise<LyricIndex>,
    code: MatcherCode | (() => Promise<MatcherCode>) = () => import('./closest-songs'),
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

  /** Starts loading the matcher's code, once at a time, unless it is in; a failed load is tried again next time. */
  codeReady(): Promise<MatcherCode> {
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

  /** Starts loading the matcher's code and the lyric index, once; answers whether the lyrics are searched now. */
  load(): Promise<boolean> {
    this.loading ??= Promise.all([this.codeReady(), this.loadLyrics()]).then(
      ([code, index]) => {
        this.matcher = new code.SongMatcher(searchList(), index);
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
    if (!this.matcher && this.code) this.matcher = new this.code.SongMatcher(searchList());
    if (!this.matcher) {
      this.codeReady().catch(() => {});
      return [];
    }
    return this.matcher.closest(query, shown, held);
  }
}
