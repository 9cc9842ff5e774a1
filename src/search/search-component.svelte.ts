import type { Nav } from '../navigation/page';
import { pushSongPage } from '../navigation/song-page-target';
import type { Log } from '../platform/log';
import { type SongCatalogEntry, searchList } from './catalog';
import { closestSongs } from './closest-songs';

/** The part of an input event that the box reads: the element that raised it. */
export interface QueryEvent {
  readonly target: EventTarget | null;
}

/** The text of the field that raised the event; an event from anything else carries no text. */
function queryOf(event: QueryEvent): string {
  const target = event.target as { value?: unknown } | null;
  return typeof target?.value === 'string' ? target.value : '';
}

/**
 * The search box: finds songs of both languages by their keywords and opens the one tapped on the stack of
 * the page that holds the box. Every page builds its own box, with its own text and results.
 */
export class SearchComponent {
  static readonly selector = 'search';

  /** The search list, filled afresh at every input event. */
  songs = $state.raw<SongCatalogEntry[]>([]);
  /** The results: none, or the entries whose keyword holds the query. */
  songs1 = $state.raw<SongCatalogEntry[] | undefined>([]);
  /** The field's text; absent when the field is empty. */
  myInput = $state<string | undefined>(undefined);
  /** Songs spelled close to the query, offered only while the query matches nothing as typed. */
  closest = $state.raw<SongCatalogEntry[]>([]);

  constructor(
    private readonly nav: Nav,
    log: Log,
  ) {
    log.log('Hello SearchComponent Component');
  }

  /**
   * At every input event: the query is the field's text as it stands, neither trimmed nor split, and it
   * must stand in a keyword as one run, case aside. Results keep the search list's order, English first.
   */
  getItems(event: QueryEvent): void {
    this.loadSongs();
    const query = queryOf(event);
    const needle = query.toLowerCase();
    this.songs1 = this.songs.filter(
      (song) => song.keyword !== '' && query !== '' && song.keyword.toLowerCase().includes(needle),
    );
    this.closest = query !== '' && this.songs1.length === 0 ? closestSongs(this.songs, query) : [];
  }

  /** Replaces the search list with a fresh one of the whole catalog, so no search starts from an altered one. */
  loadSongs(): void {
    this.songs = searchList();
  }

  /** The search bar's clear control. */
  clearItems(): void {
    this.songs1 = undefined;
    this.closest = [];
  }

  /** A tapped result: the field empties, the song opens with the entry's own id text and title, the results go. */
  opensong(id: string, title: string): void {
    this.myInput = undefined;
    pushSongPage(this.nav, id, title);
    this.songs1 = undefined;
    this.closest = [];
  }
}
