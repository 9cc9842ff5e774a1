import { searchWords } from './search-words';

/**
 * Every line of every song's lyrics, with its words already folded, made when the app is built (build/lyric-index.ts)
 * and loaded with the first keystroke or when the browser is idle. The search never folds a lyric line at run time.
 */

/** How much a match in a line says: the first line and the chorus are what people remember of a song. */
export const LineTier = { Keyword: 0, FirstOrChorus: 1, Other: 2 } as const;
export type LineTier = (typeof LineTier)[keyof typeof LineTier];

/**
 * One line: the song id, its tier, the line as it is shown, the index of each of its words in `words`, and where
 * each word stands in the text (a start and an end per word, code units). Tuples keep the shipped index small.
 */
export type IndexedLine = readonly [
  song: string,
  tier: LineTier,
  text: string,
  words: readonly number[],
  spans: readonly number[],
];

export interface LyricIndex {
  /** Every folded word of the lyrics once, so that a keystroke compares each distinct word only once. */
  readonly words: readonly string[];
  readonly lines: readonly IndexedLine[];
}

/** A song without its lyrics yet carries this one line, which says nothing about the song. */
const PLACEHOLDER = 'Lyrics will be updated shortly..';

/** "1." or "౩." before a stanza's first line: a number, not a word of the song. */
const STANZA_NUMBER = /^(?:\d+|[\u0c66-\u0c6f]+)\.\s*/;
/** "||ఇదిగో||" after a stanza: the first words of the refrain, to be sung again, not a line of its own. */
const REFRAIN_CUE = /\s*\|\|[^|]*\|\|\s*$/;
/** Song 1's cue lines: the refrain's first words between two full stops each. */
const CUE_LINE = /^\.\.[^.]+\.\.$/;

interface Line {
  text: string;
  /** The line's block of lines (stanza), counted from 0. */
  block: number;
}

/** The lines of a lyric file as a singer reads them: trimmed, with cue marks and stanza numbers left out. */
function sungLines(file: string): Line[] {
  const lines: Line[] = [];
  let block = 0;
  for (const raw of file.replace(/^\uFEFF/, '').split('\n')) {
    const text = raw.trim().replace(REFRAIN_CUE, '').replace(STANZA_NUMBER, '').trim();
    if (raw.trim() === '') block++;
    else if (text !== '' && !CUE_LINE.test(text)) lines.push({ text, block });
  }
  return lines;
}

/**
 * Which lines are the song's chorus: a line sung more than once, and the opening block of a song whose later
 * stanzas are numbered (its refrain, sung first).
 */
function chorusLines(file: string, lines: readonly Line[]): Set<string> {
  const seen = new Map<string, number>();
  for (const { text } of lines) seen.set(text, (seen.get(text) ?? 0) + 1);
  const chorus = new Set([...seen].filter(([, count]) => count > 1).map(([text]) => text));
  const numbered = file.split('\n').some((line) => STANZA_NUMBER.test(line.trim()));
  const firstBlock = lines[0]?.block;
  if (numbered && !STANZA_NUMBER.test(file.replace(/^\uFEFF/, '').trimStart())) {
    for (const line of lines) if (line.block === firstBlock) chorus.add(line.text);
  }
  return chorus;
}

/** The index of the lyrics of the given songs, in the given order, each song's lines once. */
export function buildLyricIndex(songs: readonly { id: string; lyrics: string }[]): LyricIndex {
  const words: string[] = [];
  const wordIds = new Map<string, number>();
  const wordId = (folded: string) => {
    let id = wordIds.get(folded);
    if (id === undefined) {
      id = words.length;
      words.push(folded);
      wordIds.set(folded, id);
    }
    return id;
  };
  const lines: IndexedLine[] = [];
  for (const { id, lyrics } of songs) {
    if (lyrics.replace(/^\uFEFF/, '').trim() === PLACEHOLDER) continue;
    const sung = sungLines(lyrics);
    const chorus = chorusLines(lyrics, sung);
    const done = new Set<string>();
    sung.forEach(({ text }, at) => {
      const found = searchWords(text);
      const key = found.map((w) => w.folded).join(' ');
      if (found.length === 0 || done.has(key)) return;
      done.add(key);
      const tier = at === 0 || chorus.has(text) ? LineTier.FirstOrChorus : LineTier.Other;
      lines.push([id, tier, text, found.map((w) => wordId(w.folded)), found.flatMap((w) => [w.start, w.end])]);
    });
  }
  return { words, lines };
}
