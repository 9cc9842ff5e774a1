import type { Nav } from '../navigation/page';
import { pushSongPage } from '../navigation/song-page-target';
import type { Log } from '../platform/log';
import type { LinePart } from './closest-songs';
import type { ClosestSongsSource } from './closest-songs-source';
import { keptRows } from './kept-rows';
import type { SongCatalogEntry } from './song-catalog-entry';

/** The part of an input event that the box reads: the element that raised it. */
export interface QueryEvent {
  readonly target: EventTarget | null;
}

/** A song offered as close to the query, with the lyric line that matched, its matched words marked. */
export interface ClosestSong {
  readonly song: SongCatalogEntry;
  readonly line?: readonly LinePart[];
}

/** The text of the field that raised the event; an event from anything else carries no text. */
function queryOf(event: QueryEvent): string {
  const target = event.target as { value?: unknown } | null;
  return typeof target?.value === 'string' ? target.value : '';
}

const NONE: ReadonlySet<string> = new Set();

const songKey = (song: SongCatalogEntry) => song.id;
const sameSong = (a: SongCatalogEntry, b: SongCatalogEntry) => a.id === b.id && a.title === b.title;
const closestKey = ({ song }: ClosestSong) => song.id;

/** The same line with the same parts marked, or both without a line. */
function sameLine(a: readonly LinePart[] | undefined, b: readonly LinePart[] | undefined): boolean {
  if (!a || !b) return a === b;
  return a.length === b.length && a.every((part, i) => part.text === b[i].text && part.marked === b[i].marked);
}

const sameClosest = (a: ClosestSong, b: ClosestSong) => sameSong(a.song, b.song) && sameLine(a.line, b.line);

/**
 * The search box: finds songs of both languages by their keywords and opens the one tapped on the stack of
 * the page that holds the box. Every page builds its own box, with its own text and results.
 */
export class SearchComponent {
  static readonly selector = 'search';

  /** The search list, filled afresh at every input event; empty until the catalog has come. */
  songs = $state.raw<SongCatalogEntry[]>([]);
  /** Every song of the search list in its order, for the rows built once: empty until the catalog has come. */
  rows = $state.raw<readonly SongCatalogEntry[]>([]);
  /** The results: none, or the entries whose keyword holds the query. */
  songs1 = $state.raw<SongCatalogEntry[] | undefined>([]);
  /** The field's text; absent when the field is empty. */
  myInput = $state<string | undefined>(undefined);
  /** Songs close to the query by keyword, title or any lyric line, not among the results above. */
  closest = $state.raw<ClosestSong[]>([]);

  /** The query of the last input event and the songs it found, so that typing on keeps finding them. */
  private lastQuery = '';
  private lastFound: ReadonlySet<string> = NONE;
  /** Counts the input events and clears: a lookup that waited for the catalog runs only if none came since. */
  private turn = 0;
  /**
   * Each search list entry's keyword in lower case, and each song's place in the list by id, worked out from
   * the first search list: every fresh one holds the same songs in the same order, so a keystroke lowers no
   * keyword and builds no map.
   */
  private loweredKeywords: readonly string[] = [];
  private places: ReadonlyMap<string, number> = new Map();

  constructor(
    private readonly nav: Nav,
    log: Log,
    private readonly close: ClosestSongsSource,
  ) {
    log.log('Hello SearchComponent Component');
  }

  /**
   * At every input event: the query is the field's text as it stands, neither trimmed nor split, and it
   * must stand in a keyword as one run, case aside. Results keep the search list's order, English first.
   * Then the closest songs, from every field of every song, among those not listed already.
   */
  getItems(event: QueryEvent): void {
    const query = queryOf(event);
    const turn = ++this.turn;
    if (this.close.searchList()) {
      this.search(query);
      return;
    }
    // The catalog comes with the search's code, off the main script: until then nothing is shown (no
    // result, and no "nothing found" either), and then the query still standing is looked up.
    this.close.codeReady().then(
      () => {
        if (this.turn === turn) this.search(query);
      },
      () => {},
    );
  }

  /** The rows are to be built (the field has the focus): from the catalog, at once or once it has come. */
  wantRows(): void {
    if (this.rows.length > 0) return;
    this.close.codeReady().then(
      () => this.takeRows(),
      () => {},
    );
  }

  private takeRows(): void {
    if (this.rows.length === 0) this.rows = this.close.searchList() ?? [];
  }

  private search(query: string): void {
    this.loadSongs();
    this.takeRows();
    const needle = query.toLowerCase();
    // Results that stay are the rows already shown, so a keystroke redraws only the rows it changes.
    if (this.loweredKeywords.length !== this.songs.length) {
      this.loweredKeywords = this.songs.map((song) => song.keyword.toLowerCase());
      this.places = new Map(this.songs.map((song, at) => [song.id, at]));
    }
    const lowered = this.loweredKeywords;
    this.songs1 = keptRows(
      this.songs1,
      this.songs.filter((song, at) => song.keyword !== '' && query !== '' && lowered[at].includes(needle)),
      songKey,
      sameSong,
    );
    this.findClosest(query);
    if (query !== '' && !this.close.lyricsSearched) {
      // The lyrics join the search once their index is in: the query still standing is looked up again.
      void this.close.load().then((searched) => {
        if (searched && this.lastQuery === query && query !== '') this.findClosest(query, true);
      });
    }
  }

  /** The closest songs for the query; `again` when it is the same query looked up with more to search. */
  private findClosest(query: string, again = false): void {
    const typingOn = again || (query.length > this.lastQuery.length && query.startsWith(this.lastQuery));
    const held = typingOn && this.lastQuery !== '' ? this.lastFound : NONE;
    const shown = new Set((this.songs1 ?? []).map((song) => song.id));
    const found = this.close.find(query, shown, held).flatMap(({ id, line }) => {
      const at = this.places.get(id);
      const song = at === undefined ? undefined : this.songs[at];
      return song ? [{ song, line }] : [];
    });
    this.closest = keptRows(this.closest, found, closestKey, sameClosest);
    this.lastQuery = query;
    this.lastFound = new Set([...shown, ...this.closest.map(({ song }) => song.id)]);
  }

  /**
   * Replaces the search list with a fresh one of the whole catalog, so no search starts from an altered one;
   * leaves it empty while the catalog has not come.
   */
  loadSongs(): void {
    this.songs = this.close.searchList() ?? [];
  }

  /** The search bar's clear control. */
  clearItems(): void {
    this.turn += 1;
    this.songs1 = undefined;
    this.forgetClosest();
  }

  /** A tapped result: the field empties, the song opens with the entry's own id text and title, the results go. */
  opensong(id: string, title: string): void {
    this.turn += 1;
    this.myInput = undefined;
    pushSongPage(this.nav, id, title);
    this.songs1 = undefined;
    this.forgetClosest();
  }

  private forgetClosest(): void {
    this.closest = [];
    this.lastQuery = '';
    this.lastFound = NONE;
  }
}
