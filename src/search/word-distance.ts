/**
 * How far a typed word is from a word of a song, in half edits: a letter changed, added or dropped, or two
 * neighbours swapped, is two; a vowel for another vowel ("harold" for "herald") and "m" for "n" (the anusvara
 * is typed either way) are one, because people hear and type them alike.
 */

/** Half edits, so that every cost is a whole number. */
export const EDIT = 2;

/** The kind of each Latin letter for the cost of changing it: 1 for a vowel, 2 for a nasal, 0 otherwise. */
const KIND = new Uint8Array(128);
for (const vowel of 'aeiouy') KIND[vowel.charCodeAt(0)] = 1;
for (const nasal of 'mn') KIND[nasal.charCodeAt(0)] = 2;

// Three rows reused across calls: a keystroke compares one word with hundreds, so no row is made per call.
let before = new Int32Array(64);
let previous = new Int32Array(64);
let current = new Int32Array(64);

function rowsFor(length: number): void {
  if (current.length > length) return;
  before = new Int32Array(length * 2);
  previous = new Int32Array(length * 2);
  current = new Int32Array(length * 2);
}

/** Far more than any limit: a cell outside the band that can still lead under the limit. */
const FAR = 1 << 20;

/**
 * The fewest half edits that turn `typed` into `word`, or, with `prefix`, into some beginning of `word` (a word
 * still being typed matches the word it begins); above `limit` the answer is only "more than limit", and the
 * work stops as soon as that is sure. Both words are folded Latin letters. Only the band of cells that can stay
 * within the limit is worked out: letters more than limit / EDIT places apart never meet.
 */
export function wordDistance(typed: string, word: string, prefix: boolean, limit: number): number {
  const n = word.length;
  if (!prefix && Math.abs(n - typed.length) * EDIT > limit) return limit + 1;
  const band = Math.floor(limit / EDIT);
  rowsFor(n + 2);
  for (let j = 0; j <= n + 1; j++) previous[j] = j <= band ? j * EDIT : FAR;
  let typedBefore = -1;
  for (let i = 1; i <= typed.length; i++) {
    const letter = typed.charCodeAt(i - 1);
    const kind = KIND[letter];
    const lo = Math.max(1, i - band);
    const hi = Math.min(n, i + band);
    current[lo - 1] = lo === 1 ? i * EDIT : FAR;
    let rowBest = current[lo - 1];
    let wordBefore = lo >= 2 ? word.charCodeAt(lo - 2) : -1;
    for (let j = lo; j <= hi; j++) {
      const other = word.charCodeAt(j - 1);
      const change = letter === other ? 0 : kind !== 0 && kind === KIND[other] ? 1 : EDIT;
      let best = previous[j - 1] + change;
      if (previous[j] + EDIT < best) best = previous[j] + EDIT;
      if (current[j - 1] + EDIT < best) best = current[j - 1] + EDIT;
      // Two neighbours swapped: "angles" for "angels".
      if (letter === wordBefore && typedBefore === other && change !== 0 && before[j - 2] + EDIT < best) {
        best = before[j - 2] + EDIT;
      }
      current[j] = best;
      if (best < rowBest) rowBest = best;
      wordBefore = other;
    }
    if (hi + 1 <= n + 1) current[hi + 1] = FAR;
    if (rowBest > limit) return limit + 1;
    const spare = before;
    before = previous;
    previous = current;
    current = spare;
    typedBefore = letter;
  }
  const last = typed.length;
  const lo = Math.max(0, last - band);
  const hi = Math.min(n, last + band);
  let best = prefix ? FAR : hi === n ? previous[n] : FAR;
  if (prefix) for (let j = lo; j <= hi; j++) if (previous[j] < best) best = previous[j];
  return best > limit ? limit + 1 : best;
}
