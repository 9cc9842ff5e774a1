/** One song of the fixed catalog. All three fields are held verbatim: blanks and punctuation matter. */
export interface SongCatalogEntry {
  readonly id: string;
  readonly title: string;
  readonly keyword: string;
}

/** One row of an index page: the song it opens and the text it shows (which may differ from the title). */
export interface IndexRow {
  readonly id: number;
  readonly text: string;
}

/** One initial-letter group of an index page, rows in screen order. */
export interface IndexGroup {
  readonly heading: string;
  readonly rows: readonly IndexRow[];
}
