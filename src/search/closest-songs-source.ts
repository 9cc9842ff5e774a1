import { searchList } from './catalog';
import { type CloseSong, SongMatcher } from './closest-songs';
import type { LyricIndex } from './lyric-index';

/**
 * Where the search boxes find close songs: the catalog's keywords and titles at once, and every lyric line once
 * the lyric index has loaded. The index is loaded once for all boxes, at the first keystroke or when the
 * browser is idle, whichever comes first; a load that fails (the app off-line before its worker kept the
 * index) leaves the catalog's answers and is tried again at the next keystroke.
 */
export class ClosestSongsSource {
  /** Made at the first keystroke, not while the app starts. */
  private matcher: SongMatcher | undefined;
  private loading: Promise<boolean> | undefined;
  private loaded = false;

  constructor(private readonly loadLyrics: () => Promise<LyricIndex>) {}

  /** Whether the lyric lines are searched yet. */
  get lyricsSearched(): boolean {
    return this.loaded;
  }

  /** Starts loading the lyric index, once; answers whether the lyrics are searched now. */
  load(): Promise<boolean> {
    this.loading ??= this.loadLyrics().then(
      (index) => {
        this.matcher = new SongMatcher(searchList(), index);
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
    this.matcher ??= new SongMatcher(searchList());
    return this.matcher.closest(query, shown, held);
  }
}
