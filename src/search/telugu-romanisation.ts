/**
 * Telugu script written in Latin letters the informal way people type it on a phone: "శాంతి" as "shaanthi",
 * "క్రీస్తు" as "kreesthu". Long vowels are written doubled and aspirates with an "h"; the Latin spelling folds
 * (latin-spelling.ts) then even out what people leave out or add, so this table only has to give one
 * common spelling per letter.
 */

/** Consonants, each with its inherent vowel left off. Retroflex letters share the dental's Latin letter. */
export const CONSONANTS: Readonly<Record<string, string>> = {
  క: 'k',
  ఖ: 'kh',
  గ: 'g',
  ఘ: 'gh',
  ఙ: 'n',
  చ: 'ch',
  ఛ: 'chh',
  జ: 'j',
  ఝ: 'jh',
  ఞ: 'n',
  ట: 't',
  ఠ: 'th',
  డ: 'd',
  ఢ: 'dh',
  ణ: 'n',
  త: 'th',
  థ: 'th',
  ద: 'd',
  ధ: 'dh',
  న: 'n',
  ప: 'p',
  ఫ: 'ph',
  బ: 'b',
  భ: 'bh',
  మ: 'm',
  య: 'y',
  ర: 'r',
  ఱ: 'r',
  ల: 'l',
  ళ: 'l',
  ఴ: 'l',
  వ: 'v',
  శ: 'sh',
  ష: 'sh',
  స: 's',
  హ: 'h',
  ౘ: 'ch',
  ౙ: 'j',
};

/** Vowels standing as letters of their own, at the start of a word or after another vowel. */
export const VOWELS: Readonly<Record<string, string>> = {
  అ: 'a',
  ఆ: 'aa',
  ఇ: 'i',
  ఈ: 'ee',
  ఉ: 'u',
  ఊ: 'oo',
  ఋ: 'ru',
  ౠ: 'ruu',
  ఌ: 'lu',
  ౡ: 'luu',
  ఎ: 'e',
  ఏ: 'e',
  ఐ: 'ai',
  ఒ: 'o',
  ఓ: 'o',
  ఔ: 'au',
};

/** Vowel signs: the vowel that replaces a consonant's inherent one. */
export const VOWEL_SIGNS: Readonly<Record<string, string>> = {
  'ా': 'aa',
  'ి': 'i',
  'ీ': 'ee',
  'ు': 'u',
  'ూ': 'oo',
  'ృ': 'ru',
  'ౄ': 'ruu',
  'ె': 'e',
  'ే': 'e',
  'ై': 'ai',
  'ొ': 'o',
  'ో': 'o',
  'ౌ': 'au',
  'ౢ': 'lu',
  'ౣ': 'luu',
};

/** The sign that takes a consonant's inherent vowel away, so that it joins the next one. */
const VIRAMA = '్';
const ANUSVARA = 'ం';
const HALF_ANUSVARA = 'ఁ';
const VISARGA = 'ః';
/** Joiners and the length mark change how letters are drawn, never how they are said. */
const SILENT = new Set(['\u200c', '\u200d', 'ౕ', 'ౖ']);

/** Letters before which the anusvara is said "m"; before every other consonant it is said "n". */
const LABIALS = new Set(['ప', 'ఫ', 'బ', 'భ', 'మ', 'వ']);

/** "జ్ఞ" is said, and typed, "gn" ("gnanulu"), not as its two letters would give. */
const JNA = 'జ్ఞ';

/** Does the text hold any letter of the Telugu block? */
export function hasTeluguScript(text: string): boolean {
  return /[\u0c00-\u0c7f]/.test(text);
}

/**
 * The text with every run of Telugu script written in Latin letters; everything else passes unchanged.
 * The inherent vowel "a" is written after a consonant that carries no vowel sign and no virama; the anusvara
 * is "m" before labials and at the end of a word, "n" before other consonants.
 */
export function romaniseTelugu(text: string): string {
  if (!hasTeluguScript(text)) return text;
  const letters = [...text.replaceAll(JNA, 'గ్న')];
  let out = '';
  for (let i = 0; i < letters.length; i++) {
    const letter = letters[i];
    const next = letters[i + 1];
    const consonant = CONSONANTS[letter];
    if (consonant !== undefined) {
      out += consonant;
      if (next === VIRAMA) i++;
      else if (next !== undefined && VOWEL_SIGNS[next] !== undefined) {
        out += VOWEL_SIGNS[next];
        i++;
      } else out += 'a';
      continue;
    }
    if (VOWELS[letter] !== undefined) out += VOWELS[letter];
    else if (VOWEL_SIGNS[letter] !== undefined) out += VOWEL_SIGNS[letter];
    else if (letter === ANUSVARA)
      out += next !== undefined && CONSONANTS[next] !== undefined && !LABIALS.has(next) ? 'n' : 'm';
    else if (letter === HALF_ANUSVARA) out += 'n';
    else if (letter === VISARGA) out += 'h';
    else if (letter === VIRAMA || SILENT.has(letter)) continue;
    else out += letter;
  }
  return out;
}
