import { romaniseTelugu } from './telugu-romanisation';

/**
 * The one spelling that a query and a song's text are both brought to before they are compared: romanised
 * Telugu is spelled many ways ("thara" and "tara", "daveedu" and "davidu", "challani" and "chalani"), and
 * English is typed with letters doubled or left out. Applied in this order, to lower-case Latin letters.
 */
const SPELLING_FOLDS: readonly (readonly [RegExp, string])[] = [
  // Aspirates are optional: "kh", "gh", "th", "dh", "ph", "bh", "jh", and "sh" for both Telugu sibilants.
  [/chh/g, 'ch'],
  // The silent "gh" of English: "night" and "nite", "light" and "lite".
  [/igh/g, 'i'],
  [/([kgtdpbjs])h/g, '$1'],
  // Long vowels as short ones: "aa" and "a", "ee" and "i", "oo" and "u".
  [/a+/g, 'a'],
  [/(?:ee|i)+/g, 'i'],
  [/(?:oo|u)+/g, 'u'],
  [/e+/g, 'e'],
  [/o+/g, 'o'],
  [/w/g, 'v'],
  // A doubled consonant as one: "pattanamuna" and "patanamuna", "vachchenu" and "vachenu".
  [/(ch)+/g, 'ch'],
  [/([b-df-hj-np-tv-z])\1+/g, '$1'],
];

/** One word of a text: its folded spelling and where it stands in the text (code units, end excluded). */
export interface SearchWord {
  readonly folded: string;
  readonly start: number;
  readonly end: number;
}

/**
 * A run of letters (vowel signs, the virama and the joiners of Telugu script included) and the apostrophes
 * inside it ("winter's").
 */
const WORD = /[\p{L}\p{M}\u200c\u200d]+(?:['\u2019][\p{L}\p{M}]+)*/gu;

/** Words folded before: the same words come back in every title, keyword and query. */
const folds = new Map<string, string>();
const FOLDS_KEPT = 5000;

/** One word as the search compares it: Latin letters only, lower case, folded; "" when nothing is left. */
export function foldWord(word: string): string {
  let folded = folds.get(word);
  if (folded === undefined) {
    folded = foldAnew(word);
    if (folds.size >= FOLDS_KEPT) folds.clear();
    folds.set(word, folded);
  }
  return folded;
}

function foldAnew(word: string): string {
  let folded = romaniseTelugu(word.toLowerCase())
    .normalize('NFD')
    .replace(/[^a-z]/g, '');
  for (const [pattern, replacement] of SPELLING_FOLDS) folded = folded.replace(pattern, replacement);
  return folded;
}

/** The words of a text, folded, with their places; punctuation, digits and blanks only part them. */
export function searchWords(text: string): SearchWord[] {
  const words: SearchWord[] = [];
  for (const match of text.matchAll(WORD)) {
    const folded = foldWord(match[0]);
    if (folded !== '') words.push({ folded, start: match.index, end: match.index + match[0].length });
  }
  return words;
}

/**
 * Words that carry little of a query ("hark the herald"): a query is never judged by whether they were found.
 * Folded, as the words they are compared with.
 */
export const COMMON_WORDS: ReadonlySet<string> = new Set(
  ['a', 'an', 'and', 'in', 'o', 'oh', 'of', 'the', 'to'].map(foldWord),
);

/** Does a query hold enough to look for close songs: three letters or more, in either script? */
export function longEnoughForClosest(query: string): boolean {
  return (query.match(/[\p{L}\p{M}]/gu)?.length ?? 0) >= 3;
}
