/** One song of the fixed catalog. All three fields are held verbatim: blanks and punctuation matter. */
export interface SongCatalogEntry {
  readonly id: string;
  readonly title: string;
  readonly keyword: string;
}
