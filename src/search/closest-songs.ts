import type { SongCatalogEntry } from './song-catalog-entry';

/** At most this many closest songs are offered. */
export const CLOSEST_LIMIT = 5;

/**
 * Romanised Telugu is spelled many ways ("thara" and "tara", "daveedu" and "davidu", "challani" and
 * "chalani"). Both the query and the keywords are folded to one spelling before they are compared.
 */
const SPELLING_FOLDS: readonly (readonly [RegExp, string])[] = [
  [/th/g, 't'],
  [/dh/g, 'd'],
  [/aa/g, 'a'],
  [/ee/g, 'i'],
  [/oo/g, 'u'],
  [/w/g, 'v'],
  // A doubled consonant as one: "pattanamuna" and "patanamuna".
  [/([b-df-hj-np-tv-z])\1+/g, '$1'],
];

/**
 * The words of a text as the closest-songs match sees them: lower-cased, apostrophes dropped ("winter's"
 * is "winters"), other punctuation taken as a blank, romanisation variants folded, split at blanks
 * (so doubled blanks do not matter). Telugu script has no case and passes unchanged. Each word is a list
 * of code points, so a Telugu vowel sign counts as one letter.
 */
export function foldedWords(text: string): string[][] {
  let folded = text.toLowerCase().replace(/['\u2019]/g, '');
  folded = folded.replace(/[\p{P}\p{S}]/gu, ' ');
  for (const [pattern, replacement] of SPELLING_FOLDS) folded = folded.replace(pattern, replacement);
  return folded
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => [...word]);
}

/** How many edits a query word of this many letters may be away from a keyword word. */
function allowedEdits(length: number): number {
  if (length <= 3) return 0;
  if (length <= 7) return 1;
  return 2;
}

/**
 * The fewest edits (a letter changed, added, dropped, or two neighbours swapped) that turn `query` into
 * `word`, or, where `prefix` is set, into the beginning of `word`: a word still being typed matches the
 * word it begins.
 */
function editDistance(query: readonly string[], word: readonly string[], prefix: boolean): number {
  let beforePrevious: number[] = [];
  let previous = Array.from({ length: word.length + 1 }, (_, j) => j);
  for (let i = 1; i <= query.length; i++) {
    const current = [i];
    for (let j = 1; j <= word.length; j++) {
      const change = query[i - 1] === word[j - 1] ? 0 : 1;
      let best = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + change);
      const swapped = i > 1 && j > 1 && query[i - 1] === word[j - 2] && query[i - 2] === word[j - 1];
      if (swapped) best = Math.min(best, beforePrevious[j - 2] + 1);
      current.push(best);
    }
    beforePrevious = previous;
    previous = current;
  }
  return prefix ? Math.min(...previous) : previous[word.length];
}

/** A word this long, found, makes a song close even when the rest of the query was not found. */
const LONG_WORD = 5;

interface Closeness {
  /** The share of the query's letters that lie in words found in the keyword, 0 to 1. */
  coverage: number;
  /** The edits that the found words needed, all together. */
  edits: number;
}

/** The folded words as one text, a blank before and after each word. */
const phrase = (words: readonly string[][]) => ` ${words.map((w) => w.join('')).join(' ')} `;

interface FoldedKeyword {
  words: string[][];
  phrase: string;
}

/**
 * The keywords folded once: the closest songs are looked for at every keystroke while nothing matches, and
 * folding every keyword again each time is a good part of that work on a phone. Only catalog keywords are
 * kept, so the table stays as small as the catalog.
 */
const foldedKeywords = new Map<string, FoldedKeyword>();

function foldedKeyword(keyword: string): FoldedKeyword {
  let folded = foldedKeywords.get(keyword);
  if (!folded) {
    const words = foldedWords(keyword);
    folded = { words, phrase: phrase(words) };
    foldedKeywords.set(keyword, folded);
  }
  return folded;
}

/** How close one keyword is to the query's words; undefined when it is not close at all. */
function closeness(queryWords: readonly string[][], queryPhrase: string, keyword: string): Closeness | undefined {
  const { words: keywordWords, phrase: keywordPhrase } = foldedKeyword(keyword);
  // The whole query, blanks and spellings evened out, standing in the keyword as it is.
  if (keywordPhrase.includes(queryPhrase)) return { coverage: 1, edits: 0 };

  let total = 0;
  let found = 0;
  let edits = 0;
  let longest = 0;
  for (const queryWord of queryWords) {
    total += queryWord.length;
    const allowed = allowedEdits(queryWord.length);
    // A word of one or two letters ("o", "ye") must stand whole: as a beginning it would match everything.
    const prefix = queryWord.length > 2;
    const best = Math.min(...keywordWords.map((word) => editDistance(queryWord, word, prefix)));
    if (best <= allowed) {
      found += queryWord.length;
      edits += best;
      longest = Math.max(longest, queryWord.length);
    }
  }
  // Close means most of the query was found, or at least one long word of it.
  if (found * 2 <= total && longest < LONG_WORD) return undefined;
  return { coverage: found / total, edits };
}

/**
 * The songs whose keywords come closest to a query that matched nothing as typed: most of the query's
 * words found first, then the fewest edits, then the list's own order. At most CLOSEST_LIMIT songs.
 */
export function closestSongs(songs: readonly SongCatalogEntry[], query: string): SongCatalogEntry[] {
  const queryWords = foldedWords(query);
  if (queryWords.length === 0) return [];
  const queryPhrase = phrase(queryWords).slice(0, -1);
  return songs
    .flatMap((song, order) => {
      const close = song.keyword === '' ? undefined : closeness(queryWords, queryPhrase, song.keyword);
      return close ? [{ song, order, ...close }] : [];
    })
    .sort((a, b) => b.coverage - a.coverage || a.edits - b.edits || a.order - b.order)
    .slice(0, CLOSEST_LIMIT)
    .map((scored) => scored.song);
}
