/** A song of the fixed catalog as the index pages and the addresses know it: its id and its title, verbatim. */
export interface SongTitle {
  readonly id: string;
  readonly title: string;
}

/** One song of the fixed catalog with its search keyword. All three fields are held verbatim: blanks and punctuation matter. */
export interface SongCatalogEntry extends SongTitle {
  readonly keyword: string;
}

/** The titles with their keywords, in the titles' order; a song without a keyword is an error in the data. */
export function withKeywords(
  titles: readonly SongTitle[],
  keywords: Readonly<Record<string, string>>,
): readonly SongCatalogEntry[] {
  return titles.map(({ id, title }) => {
    const keyword = keywords[id];
    if (keyword === undefined) throw new Error(`song ${id} has no keyword`);
    return { id, title, keyword };
  });
}
