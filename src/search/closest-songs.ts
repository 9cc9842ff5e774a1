import { CLOSEST_LIMIT } from './closest-limit';
import { LineTier, type LyricIndex } from './lyric-index';
import { type LinePart, markedLine } from './marked-line';
import { Pairs, Vocabulary } from './search-vocabulary';
import { COMMON_WORDS, longEnoughForClosest, searchWords } from './search-words';
import type { SongCatalogEntry } from './song-catalog-entry';
import { EDIT, wordDistance } from './word-distance';

export { CLOSEST_LIMIT } from './closest-limit';
export type { LinePart } from './marked-line';

/** A song close to the query, with the lyric line that matched (none when its title and keyword did). */
export interface CloseSong {
  readonly id: string;
  readonly line?: readonly LinePart[];
}

/** How a typed word met a word (or two neighbouring words) of the song: its cost and whether it met a start. */
interface Hit {
  readonly cost: number;
  readonly inner: boolean;
}

/** The half edits a typed word of this many letters may be away from a song's word. */
function allowedEdits(length: number): number {
  if (length <= 3) return 0;
  if (length <= 8) return EDIT;
  return 2 * EDIT;
}

/** A song that a keystroke ago was found keeps being found with one more slip than others get. */
const HELD_SLACK = EDIT;

/** What the search box already shows, and what it showed a keystroke ago, by song. */
const SHOWN = 1;
const HELD = 2;

/** Typed words looked up, kept for the next keystrokes; past this many the oldest half is let go. */
const MEMO_SIZE = 400;

interface Field {
  readonly song: number;
  readonly tier: LineTier;
  /** Index of each word in the vocabulary. */
  readonly words: Int32Array;
  /** Index of each two neighbouring words, written together, in the pair vocabulary. */
  readonly pairs: Int32Array;
  readonly text?: string;
  readonly spans?: readonly number[];
}

/**
 * Where a typed word was found: in which words and pairs of words, at what cost, and so in which fields, at
 * what best cost there. Kept per typed word, so a keystroke works out only the word it changed.
 */
interface TermHits {
  readonly words: Map<number, Hit>;
  readonly pairs: Map<number, Hit>;
  /** The words within `nearReach` at their start: the only ones the word typed on can still meet. */
  readonly nearWords: readonly number[];
  readonly nearReach: number;
  /** The fields the term was found in, and for each field (by its index) its best cost there, or -1. */
  readonly fields: Int32Array;
  readonly costs: Int16Array;
  /** 1 where the best hit in the field lies inside a word rather than at its start. */
  readonly inner: Uint8Array;
}

/** One word the user typed, or two neighbouring ones written together. */
interface Term {
  readonly text: string;
  readonly letters: number;
  readonly limit: number;
  readonly hits: TermHits;
}

interface FieldMatch {
  readonly field: number;
  readonly coverage: number;
  readonly cost: number;
  readonly inner: boolean;
}

/** The words of a query that are worth a look, and those that count for coverage. */
interface Query {
  readonly terms: readonly Term[];
  /** For each term but the last: the term and the next one written together ("bala yesu" as "balayesu"). */
  readonly joined: readonly (Term | undefined)[];
  readonly common: ReadonlySet<string>;
}

/**
 * Songs spelled close to a query: by their keywords and titles, and, once the lyric index is given, by every
 * line of their lyrics. One scorer over every field: most of the query found first, then the fewest edits,
 * then the keyword before the first line and the chorus before any other line, then a word's start before
 * its inside, then the search list's order.
 */
export class SongMatcher {
  private readonly words = new Vocabulary();
  private readonly pairs = new Pairs(this.words);
  private readonly fields: Field[] = [];
  /** Every word in one text, blank-separated, and where each begins there: inside matches are found in one pass. */
  private allWords: string | undefined;
  private wordStarts = new Int32Array(0);
  private readonly ids: readonly string[];
  private readonly memo = new Map<string, TermHits>();
  /** Marks of the fields already taken as candidates, by keystroke: no set is built per keystroke. */
  private seen = new Uint32Array(0);
  private found = new Uint8Array(0);
  private stamp = 0;

  constructor(songs: readonly SongCatalogEntry[], lyrics?: LyricIndex) {
    this.ids = songs.map((song) => song.id);
    const order = new Map(this.ids.map((id, at) => [id, at]));
    // The lyric index's words first, so that its word numbers are the vocabulary's.
    for (const word of lyrics?.words ?? []) this.words.intern(word);
    songs.forEach((song, at) => {
      if (song.keyword === '') return;
      for (const text of [song.keyword, song.title]) {
        const words = searchWords(text).map((word) => this.words.intern(word.folded));
        this.addField(at, LineTier.Keyword, words);
      }
    });
    for (const [id, tier, text, words, spans] of lyrics?.lines ?? []) {
      const song = order.get(id);
      if (song !== undefined) this.addField(song, tier, words, text, spans);
    }
    this.seen = new Uint32Array(this.fields.length);
    this.found = new Uint8Array(this.fields.length);
  }

  private addField(song: number, tier: LineTier, wordIds: readonly number[], text?: string, spans?: readonly number[]) {
    const at = this.fields.length;
    const words = Int32Array.from(wordIds);
    const pairs = new Int32Array(Math.max(0, words.length - 1));
    for (let i = 0; i < words.length; i++) {
      this.words.hold(words[i], at);
      if (i > 0) pairs[i - 1] = this.pairs.add(words[i - 1], words[i], at);
    }
    this.fields.push({ song, tier, words, pairs, text, spans });
  }

  /**
   * The closest songs, at most CLOSEST_LIMIT, none of those already `shown`; songs `held` (found a keystroke
   * ago by a query that this one continues) are allowed one more slip.
   */
  closest(query: string, shown: ReadonlySet<string>, held: ReadonlySet<string> = new Set()): CloseSong[] {
    if (!longEnoughForClosest(query)) return [];
    const parsed = this.parse(query);
    const { terms, joined } = parsed;
    if (terms.length === 0) return [];
    const songs = this.ids.map((id) => (shown.has(id) ? SHOWN : held.has(id) ? HELD : 0));
    // A field is worth scoring only once more than half of the typed words were found in it; a field found by
    // two words written together counts for both.
    const stamp = ++this.stamp;
    const needed = Math.floor(terms.length / 2) + 1;
    const candidates: number[] = [];
    const touch = (fields: Int32Array, weight: number) => {
      for (const field of fields) {
        if (this.seen[field] !== stamp) {
          this.seen[field] = stamp;
          this.found[field] = 0;
        }
        const before = this.found[field];
        this.found[field] = before + weight;
        if (before < needed && before + weight >= needed) candidates.push(field);
      }
    };
    for (const term of terms) touch(term.hits.fields, 1);
    for (const term of joined) if (term) touch(term.hits.fields, 2);
    const best: (FieldMatch | undefined)[] = [];
    for (const field of candidates) {
      const song = this.fields[field].song;
      if (songs[song] === SHOWN) continue;
      const match = this.score(parsed, field, songs[song] === HELD);
      const before = best[song];
      if (match && (!before || this.compare(match, before) < 0)) best[song] = match;
    }
    return best
      .filter((match) => match !== undefined)
      .sort((a, b) => this.compare(a, b))
      .slice(0, CLOSEST_LIMIT)
      .map((match) => this.shownAs(match, parsed, songs[this.fields[match.field].song] === HELD));
  }

  private parse(query: string): Query {
    const folded = searchWords(query).map((word) => word.folded);
    const common = new Set(folded.filter((word) => COMMON_WORDS.has(word)));
    const kept = folded.filter((word) => !COMMON_WORDS.has(word));
    const terms = kept.map((text) => this.term(text));
    const joined = kept
      .slice(1)
      .map((text, i) => (kept[i].length + text.length >= 4 ? this.term(kept[i] + text, true) : undefined));
    return { terms, joined, common };
  }

  /** A typed word, or with `together` two typed words written as one, which are looked for in single words only. */
  private term(text: string, together = false): Term {
    const limit = allowedEdits(text.length);
    const key = together ? `+${text}` : text;
    let hits = this.memo.get(key);
    if (!hits) {
      const before = text.length > 3 ? this.memo.get(key.slice(0, -1)) : undefined;
      const nearReach = allowedEdits(text.length + 1) + HELD_SLACK;
      const earlier = before && before.nearReach >= nearReach ? before : undefined;
      hits = this.lookUp(text, limit + HELD_SLACK, nearReach, together, earlier);
      if (this.memo.size >= MEMO_SIZE) {
        for (const old of [...this.memo.keys()].slice(0, MEMO_SIZE / 2)) this.memo.delete(old);
      }
      this.memo.set(key, hits);
    }
    return { text, letters: text.length, limit, hits };
  }

  /**
   * Every word (and, but for two words typed as one, every pair of words) within `reach` of a typed word. Those
   * within `nearReach`, what the next letter may be allowed, are kept too: a word typed on can only be farther
   * from each word, so at the next keystroke only those are compared again, when `earlier` is given.
   */
  private lookUp(
    text: string,
    reach: number,
    nearReach: number,
    together: boolean,
    earlier: TermHits | undefined,
  ): TermHits {
    const words = new Map<number, Hit>();
    const pairs = new Map<number, Hit>();
    if (text.length <= 2) {
      // A word of one or two letters ("ye", "on") must stand whole: as a beginning it would match everything.
      const id = this.words.idOf(text);
      if (id !== undefined) words.set(id, { cost: 0, inner: false });
      return this.located(words, pairs, [], 0);
    }
    const compare = (textOf: (id: number) => string, ids: Iterable<number>, into: Map<number, Hit>): number[] => {
      const near: number[] = [];
      for (const id of ids) {
        const cost = wordDistance(text, textOf(id), true, nearReach);
        if (cost > nearReach) continue;
        near.push(id);
        if (cost <= reach) into.set(id, { cost, inner: false });
      }
      return near;
    };
    const word = (id: number) => this.words.strings[id];
    const nearWords = compare(word, earlier ? earlier.nearWords : this.words.bucket(text), words);
    if (together) return this.located(words, pairs, nearWords, nearReach);
    if (text.length >= 4) {
      for (const id of this.wordsHoldingInside(text)) if (!words.has(id)) words.set(id, { cost: 0, inner: true });
    }
    // Two words typed as one ("adigobethlehemu"): a pair whose first word begins the typed word as it stands.
    for (let cut = 2; cut < text.length; cut++) {
      const first = this.words.idOf(text.slice(0, cut));
      if (first !== undefined) compare((id) => this.pairs.text(id), this.pairs.startingWith(first), pairs);
    }
    return this.located(words, pairs, nearWords, nearReach);
  }

  /** The words that hold the typed word somewhere after their first letter ("lehem" in "betlehem"). */
  private *wordsHoldingInside(text: string): Iterable<number> {
    if (this.allWords === undefined) {
      this.allWords = ` ${this.words.strings.join(' ')} `;
      let at = 1;
      this.wordStarts = Int32Array.from(this.words.strings, (word) => {
        const start = at;
        at += word.length + 1;
        return start;
      });
    }
    const starts = this.wordStarts;
    for (let at = this.allWords.indexOf(text); at !== -1; at = this.allWords.indexOf(text, at + 1)) {
      if (this.allWords[at - 1] === ' ') continue;
      // The word that holds the place: the last one starting before it.
      let low = 0;
      let high = starts.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (starts[middle] <= at) low = middle;
        else high = middle - 1;
      }
      if (at + text.length <= starts[low] + this.words.strings[low].length) yield low;
    }
  }

  /** The hits with the fields that hold them, each field at its best cost. */
  private located(
    words: Map<number, Hit>,
    pairs: Map<number, Hit>,
    nearWords: readonly number[],
    nearReach: number,
  ): TermHits {
    const costs = new Int16Array(this.fields.length).fill(-1);
    const inner = new Uint8Array(this.fields.length);
    const fields: number[] = [];
    const place = (hits: Map<number, Hit>, holders: readonly (readonly number[])[]) => {
      for (const [id, hit] of hits) {
        for (const field of holders[id]) {
          const before = costs[field];
          if (before === -1) fields.push(field);
          if (before === -1 || hit.cost < before || (hit.cost === before && inner[field] === 1 && !hit.inner)) {
            costs[field] = hit.cost;
            inner[field] = hit.inner ? 1 : 0;
          }
        }
      }
    };
    place(words, this.words.holders);
    place(pairs, this.pairs.holders);
    return { words, pairs, nearWords, nearReach, fields: Int32Array.from(fields), costs, inner };
  }

  /** How well one field meets the query; undefined when it does not meet enough of it. */
  private score(query: Query, field: number, held: boolean): FieldMatch | undefined {
    const slack = held ? HELD_SLACK : 0;
    const { terms, joined } = query;
    let found = 0;
    let foundLetters = 0;
    let letters = 0;
    let cost = 0;
    let inner = false;
    for (let i = 0; i < terms.length; i++) {
      const term = terms[i];
      letters += term.letters;
      let termCost = term.hits.costs[field];
      const termInner = term.hits.inner[field] === 1;
      if (termCost > term.limit + slack) termCost = -1;
      // Two typed words that the song writes as one ("bala yesu" for "balayesu") are found together.
      const together = joined[i];
      const togetherCost = together ? together.hits.costs[field] : -1;
      if (together && togetherCost !== -1 && togetherCost <= together.limit + slack) {
        const next = terms[i + 1];
        const nextCost = next.hits.costs[field];
        const apart = termCost !== -1 && nextCost !== -1 && nextCost <= next.limit + slack;
        if (!apart || termCost + nextCost > togetherCost) {
          found += 2;
          foundLetters += term.letters + next.letters;
          letters += next.letters;
          cost += togetherCost;
          inner ||= together.hits.inner[field] === 1;
          i++;
          continue;
        }
      }
      if (termCost === -1) continue;
      found++;
      foundLetters += term.letters;
      cost += termCost;
      inner ||= termInner;
    }
    // Close means most of the query was found: more than half of its words, and more than half of its letters.
    if (found * 2 <= terms.length || foundLetters * 2 <= letters) return undefined;
    return { field, coverage: foundLetters / letters, cost, inner };
  }

  private compare(a: FieldMatch, b: FieldMatch): number {
    const fa = this.fields[a.field];
    const fb = this.fields[b.field];
    return (
      b.coverage - a.coverage ||
      a.cost - b.cost ||
      fa.tier - fb.tier ||
      Number(a.inner) - Number(b.inner) ||
      fa.song - fb.song ||
      a.field - b.field
    );
  }

  /** The song's id, and the lyric line with its matched words (and the common words between them) marked. */
  private shownAs(match: FieldMatch, query: Query, held: boolean): CloseSong {
    const field = this.fields[match.field];
    const id = this.ids[field.song];
    if (field.text === undefined || field.spans === undefined) return { id };
    const slack = held ? HELD_SLACK : 0;
    const terms = [...query.terms, ...query.joined].filter((term) => term !== undefined);
    const within = (hit: Hit | undefined, term: Term) => hit !== undefined && hit.cost <= term.limit + slack;
    const matched = new Set<number>();
    field.words.forEach((word, position) => {
      if (terms.some((term) => within(term.hits.words.get(word), term))) matched.add(position);
    });
    field.pairs.forEach((pair, position) => {
      if (terms.some((term) => within(term.hits.pairs.get(pair), term))) matched.add(position).add(position + 1);
    });
    // A common word of the query ("the", "of") is marked where it stands between two marked words.
    field.words.forEach((word, position) => {
      const common = query.common.has(this.words.strings[word]);
      if (common && matched.has(position - 1) && matched.has(position + 1)) matched.add(position);
    });
    return { id, line: markedLine(field.text, field.spans, matched) };
  }
}
