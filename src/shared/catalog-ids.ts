/** The ids of the catalog, in catalog order. The catalog lists must carry exactly these. */
export const TELUGU_IDS: readonly string[] = Array.from({ length: 38 }, (_, i) => String(i + 1));

export const ENGLISH_IDS: readonly string[] = [
  101, 102, 104, 105, 106, 107, 108, 109, 110, 112, 113, 114, 115, 116, 117, 118, 119, 120, 121, 122, 123, 124, 125,
  126, 127, 128, 129, 130, 131,
].map(String);

export const ALL_IDS: readonly string[] = [...ENGLISH_IDS, ...TELUGU_IDS];

/** A song id as the callers hand it over: the index pages pass numbers, everything else passes text. */
export type SongId = string | number;

/** The decimal text form of a song id, the one form used for files, addresses and the database. */
export function songIdText(id: SongId): string {
  return typeof id === 'number' ? String(id) : id;
}
