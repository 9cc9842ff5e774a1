/** One row of an index page: the song it opens, as a whole number, and the text it shows. */
export interface IndexRow {
  readonly id: number;
  readonly text: string;
}

/** One initial-letter group of an index page, rows in screen order. */
export interface IndexGroup {
  readonly heading: string;
  readonly rows: readonly IndexRow[];
}
