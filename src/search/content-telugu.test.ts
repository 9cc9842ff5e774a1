/*
 * Compares the catalog, the index rows and the lyric files on disk with id lists and patterns
 * written out here. Most rules are stated as sets of ids for which a trait holds, and the tests
 * check both sides, so an id outside a set must lack the trait. File content flows from bytesOf to
 * textOf to linesOf and, where stanzas matter, on to blocksOf. Catalog titles come through
 * songTitle, which feeds the keyword and index checks as well as the test of the lyrics' first
 * lines.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TELUGU_INDEX } from '../pages/telugu-songs/telugu-index';
import { TELUGU_IDS } from '../shared/catalog-ids';
import { TELUGU_SONGS } from './telugu-catalog';

// The Telugu catalog, its index page and its lyric files, checked as the app reads and shows them.

const SONGS_DIR = fileURLToPath(new URL('../../public/assets/songs/', import.meta.url));
const BOM = [0xef, 0xbb, 0xbf];
/**
 * The trailing blank is part of the text: it is the last of the 33 characters counted in the test
 * of file 10.
 */
const PLACEHOLDER = 'Lyrics will be updated shortly.. ';
const TELUGU_THREE = '\u0c69';
/**
 * Written as an escape because this control character is invisible in an editor.
 */
const STRAY_CONTROL = '\u0097';

/**
 * Both ends are included: range(11, 30) gives 20 numbers.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const idSet = (...ids: number[]): ReadonlySet<number> => new Set(ids);

/**
 * Together with PLACEHOLDER_IDS this splits ids 1 to 38 into 27 with lyrics and 11 without. When a
 * song gets its lyrics, its id has to move from that list to this one.
 */
const LYRIC_IDS = [1, 2, 3, 4, 5, 7, 9, ...range(11, 30)];
const PLACEHOLDER_IDS = [6, 8, 10, ...range(31, 38)];
/** Files with lyrics: the 27 catalog songs and 100, of which 5 is a copy (so 5 stands wherever 100 does). */
const LYRIC_FILES = [...LYRIC_IDS, 100];
const ALL_FILES = [...range(1, 38), 100];

/**
 * A title may be in both blank sets: 26 to 29 have a blank at each end, while 30 has just the
 * leading one.
 */
const TITLE_LEADING_BLANK = idSet(...range(26, 30));
const TITLE_TRAILING_BLANK = idSet(...range(14, 29), 33);
/**
 * Ids missing here must have the native part first and the romanised part after it.
 */
const ROMANISED_FIRST = idSet(1, 2, 3, 4, 5, 7, 8, 9, 11, 12, 13, 14, 15, 16, 17, 19, 22, 23, 24, 25, 26, 28, 29);
/**
 * In 21 the double blank comes from the title itself; in 20, 26 and 28 it sits in the romanised
 * part.
 */
const KEYWORD_DOUBLE_BLANK = idSet(20, 21, 26, 28);
const KEYWORD_TRAILING_BLANK = idSet(20, 24, 25, 26, 28, 29);
/** Keywords whose native part is only the first words of the title. */
const NATIVE_WORD_COUNT: Readonly<Record<number, number>> = { 8: 2, 13: 2, 34: 1 };
/** Rows that show the first line of their lyric file, and what joins the title to the rest of that line. */
const FIRST_LINE_ROWS: Readonly<Record<number, string>> = { 1: ' ', 2: ' - ', 3: ' – ', 4: ' – ', 7: ' ' };

const EXPECTED_GROUPS: readonly [string, number[]][] = [
  ['అ', [1, 6, 2, 18]],
  ['ఇ', [4, 7]],
  ['ఓ', [28, 3]],
  ['క', [10]],
  ['గ', [8]],
  ['చ', [9]],
  ['జ', [17, 31]],
  ['త', [11, 36, 30]],
  ['ద', [5, 24]],
  ['న', [34]],
  ['బ', [23, 19, 20]],
  ['మ', [22]],
  ['ర', [12, 35, 29, 25]],
  ['ల', [21, 32, 33]],
  ['వ', [37, 38, 13]],
  ['హ', [26]],
  ['శ', [14, 15, 27]],
  ['స', [16]],
];

/**
 * In JavaScript \d matches ASCII digits only, so the Telugu three needs its own alternative. There
 * is no g flag, so repeated test and exec calls keep no position between them.
 */
const NUMBER_LINE = new RegExp(`^ *(\\d+|${TELUGU_THREE})\\.`);
/**
 * Needs text, then 1 to 15 spaces, then the cue between double bars at the very end of the line.
 * Group 1 is the cue, which is compared with the opening of the refrain.
 */
const REFRAIN_CUE = /\S {1,15}\|\|([^|]+)\|\|$/;
/**
 * Three tabs, an optional space and the cue between pairs of full stops; group 1 is the cue
 * without the stops.
 */
const TAB_CUE = /^\t\t\t ?\.\.([^.]+)\.\.$/;

function bytesOf(id: number): Uint8Array {
  return readFileSync(`${SONGS_DIR}${id}.txt`);
}

/** The text as the song page gets it: UTF-8, the byte-order mark dropped, nothing else touched. */
function textOf(id: number): string {
  // Malformed UTF-8 throws here because of fatal, which is what the not.toThrow check on all files
  // relies on.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytesOf(id));
}

function linesOf(text: string): string[] {
  return (text.endsWith('\n') ? text.slice(0, -1) : text).split('\n');
}

/**
 * Each empty line opens a new block, so "a", "b", "", "c" gives two blocks, and two empty lines in
 * a row would leave an empty block between them.
 */
function blocksOf(lines: readonly string[]): string[][] {
  const blocks: string[][] = [[]];
  for (const line of lines) {
    if (line === '') blocks.push([]);
    else blocks[blocks.length - 1].push(line);
  }
  return blocks;
}

function songTitle(id: number): string {
  const song = TELUGU_SONGS.find((s) => s.id === String(id));
  if (!song) throw new Error(`no catalog entry ${id}`);
  return song.title;
}

/**
 * Trims the title first because keywords do not repeat its outer blanks. For 8, 13 and 34 it keeps
 * just the first one or two words; for other ids it returns the whole title.
 */
function nativePart(id: number): string {
  const native = songTitle(id).trim();
  const words = NATIVE_WORD_COUNT[id];
  return words === undefined ? native : native.split(' ').slice(0, words).join(' ');
}

/**
 * Spreading splits by code point, so a vowel sign after the first consonant is left off and the
 * bare letter can equal a group heading.
 */
const firstLetter = (text: string): string => [...text][0];
const collapseBlanks = (text: string): string => text.replace(/ +/g, ' ');
/**
 * A text cut at n places has n + 1 pieces, hence the minus one: "a-b-c" gives three pieces and a
 * count of 2.
 */
const occurrences = (text: string, part: string): number => text.split(part).length - 1;

describe('Telugu catalog', () => {
  it('holds the 38 Telugu ids in ascending order', () => {
    expect(TELUGU_SONGS.map((s) => s.id)).toEqual([...TELUGU_IDS]);
    expect(TELUGU_IDS).toEqual(range(1, 38).map(String));
  });

  it.each(TELUGU_SONGS.map((s) => [s.id, s.title] as const))(
    'title of %s keeps its blanks and punctuation',
    (id, title) => {
      const n = Number(id);
      const words = title.trim();
      expect(words, 'Telugu script, blanks, ! and . only').toMatch(/^[\u0c00-\u0c7f][\u0c00-\u0c7f !.]*$/);
      expect(title.startsWith(' '), 'leading blank').toBe(TITLE_LEADING_BLANK.has(n));
      expect(title.endsWith(' '), 'trailing blank').toBe(TITLE_TRAILING_BLANK.has(n));
      expect(title.startsWith('  ') || title.endsWith('  '), 'at most one blank at either end').toBe(false);
      expect(words.includes('  '), 'two blanks in a row').toBe(n === 21);
      expect(title.includes('!'), 'exclamation mark').toBe(n === 26 || n === 28);
      // With the count of two below, this means that the full stops of 33 stand side by side.
      expect(title.includes('..'), 'two full stops').toBe(n === 33);
      expect(occurrences(title, '.'), 'full stops').toBe(n === 33 ? 2 : 0);
      expect(title).not.toContain(',');
    },
  );

  it.each(TELUGU_SONGS.map((s) => [s.id, s.keyword] as const))(
    'keyword of %s is its native and romanised parts in order',
    (id, keyword) => {
      const n = Number(id);
      const native = nativePart(n);
      expect(keyword.endsWith(' '), 'trailing blank').toBe(KEYWORD_TRAILING_BLANK.has(n));
      // The final blank has to go before the parts are split, or the native part would not be
      // found at the end of the body.
      const body = KEYWORD_TRAILING_BLANK.has(n) ? keyword.slice(0, -1) : keyword;
      let romanised: string;
      if (ROMANISED_FIRST.has(n)) {
        expect(body.endsWith(` ${native}`), 'romanised part, blank, native part').toBe(true);
        // The parts are cut by length, since the native part can hold blanks itself. The extra 1
        // is the joining blank; a second blank there would stay in the romanised part and fail the
        // pattern below.
        romanised = body.slice(0, body.length - native.length - 1);
      } else {
        expect(body.startsWith(`${native} `), 'native part, blank, romanised part').toBe(true);
        romanised = body.slice(native.length + 1);
      }
      expect(romanised, 'one to five lower-case Latin words').toMatch(/^[a-z]+( {1,2}[a-z]+){0,4}$/);
      expect(keyword.includes('  '), 'two blanks in a row').toBe(KEYWORD_DOUBLE_BLANK.has(n));
      // Keeps the two sources of a double blank apart: for 21 the native part has it, so the
      // romanised part must not.
      expect(romanised.includes('  '), 'double blank only where the title brings none').toBe(
        KEYWORD_DOUBLE_BLANK.has(n) && !native.includes('  '),
      );
      expect(keyword).not.toMatch(/^ | {3}/);
      expect(keyword).not.toContain(',');
    },
  );
});

describe('Telugu songs index page', () => {
  const rows = TELUGU_INDEX.flatMap((group) => group.rows.map((row) => ({ heading: group.heading, ...row })));

  it('shows the 18 groups with their row ids in screen order', () => {
    expect(TELUGU_INDEX.map((g) => [g.heading, g.rows.map((r) => r.id)])).toEqual(EXPECTED_GROUPS);
  });

  it('has one row for every Telugu id and no other', () => {
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(range(1, 38));
  });

  it.each(rows)('row $id stands under the first letter of its title', ({ id, heading }) => {
    expect(firstLetter(songTitle(id).trimStart())).toBe(heading);
  });

  it.each(rows)('row $id shows its display text', ({ id, text }) => {
    const title = songTitle(id).trim();
    // An entry means that the row shows the first line of the lyric file instead of the title; the
    // joiner is the exact text between the title and the rest of that line.
    const joiner = FIRST_LINE_ROWS[id];
    if (joiner !== undefined) {
      const firstLine = linesOf(textOf(id))[0];
      expect(text).toBe(firstLine);
      expect(text.startsWith(`${title}${joiner}`), 'the title, then the rest of the line').toBe(true);
      expect(text.length).toBeGreaterThan(title.length + joiner.length);
    } else if (id === 33) {
      // Row 33 has a single apostrophe in front of its trimmed title.
      expect(text).toBe(`'${title}`);
    } else {
      expect(text).toBe(title);
    }
    // The index drops the outer blanks that many catalog titles keep.
    expect(text).not.toMatch(/^ | $|,/);
  });
});

describe('Telugu lyric files', () => {
  it.each(ALL_FILES)('file %i starts with the byte-order mark and has no carriage return', (id) => {
    const bytes = bytesOf(id);
    expect([...bytes.subarray(0, 3)]).toEqual(BOM);
    expect(bytes.includes(0x0d)).toBe(false);
    expect(() => textOf(id)).not.toThrow();
  });

  it('file 10 is the placeholder line alone, without a line feed', () => {
    const bytes = bytesOf(10);
    // Three bytes of byte-order mark plus 33 ASCII characters at one byte each, which leaves no
    // room for a line feed.
    expect(bytes.length).toBe(3 + 33);
    expect(textOf(10)).toBe(PLACEHOLDER);
    expect(PLACEHOLDER.length).toBe(33);
  });

  it.each(PLACEHOLDER_IDS)('file %i is byte for byte the placeholder file', (id) => {
    // bytesOf is typed as a plain Uint8Array, which has no equals method, so both sides are
    // wrapped in a Buffer first.
    expect(Buffer.from(bytesOf(id)).equals(Buffer.from(bytesOf(10)))).toBe(true);
  });

  it('file 5 is byte for byte file 100', () => {
    expect(Buffer.from(bytesOf(5)).equals(Buffer.from(bytesOf(100)))).toBe(true);
  });

  it.each(LYRIC_FILES)('file %i is Telugu lyrics of 8 to 90 lines', (id) => {
    const text = textOf(id);
    const lines = linesOf(text);
    expect(text.endsWith('\n') && !text.endsWith('\n\n'), 'ends with one line feed').toBe(true);
    expect(lines.length).toBeGreaterThanOrEqual(8);
    expect(lines.length).toBeLessThanOrEqual(90);
    expect(text).not.toMatch(/[A-Za-z]/);
    expect(lines[0], 'no empty first line').not.toBe('');
    expect(text, 'stanza breaks are one empty line').not.toContain('\n\n\n');
    // The range covers Telugu vowels and consonants but neither digits nor vowel signs, so a line
    // with just a number or a mark would fail.
    for (const line of lines.filter((l) => l !== '')) expect(line).toMatch(/[\u0c05-\u0c39]/);
  });

  it.each(LYRIC_FILES.filter((id) => id !== 100))('first line of file %i begins with the title', (id) => {
    // Some files open directly with stanza 1, so its number is removed before the comparison.
    // Blanks are collapsed on both sides because the title of 21 has two in a row.
    const firstLine = collapseBlanks(linesOf(textOf(id))[0].replace(NUMBER_LINE, '').trimStart());
    expect(firstLine.startsWith(collapseBlanks(songTitle(id).trim()))).toBe(true);
  });

  // Which lyric files carry each layout element: present in exactly these files and absent from the others.
  const conventions: readonly [string, (text: string, lines: string[]) => boolean, number[]][] = [
    ['numbered stanzas', (_, lines) => lines.some((l) => NUMBER_LINE.test(l)), [1, 2, ...range(17, 30)]],
    [
      'an opening refrain before stanza 1',
      (_, l) => l.some((x) => NUMBER_LINE.test(x)) && !NUMBER_LINE.test(l[0]),
      [1, 2, ...range(17, 25), 29, 30],
    ],
    ['the Telugu digit three', (text) => text.includes(TELUGU_THREE), [19, 20, 21, 23, 27, 28]],
    ['refrain cues between double bars', (text) => text.includes('||'), [4, 7, 9, 11, 12, 13, 14, 16, 30]],
    ['tabs', (text) => text.includes('\t'), [1]],
    ['"(2)"', (text) => text.includes('(2)'), [4, 7, 9, 11, 12, 13, 14, 16, 20, 22, 29]],
    ['"(4)"', (text) => text.includes('(4)'), [19]],
    ['hyphens', (text) => text.includes('-'), [1, 2, 17, 18, 19, 23, 24]],
    ['en dashes', (text) => text.includes('–'), [1, 3, 4, 12, 16, 29, 30, 5, 100]],
    ['lines indented by spaces', (_, lines) => lines.some((l) => l.startsWith(' ')), [25, 26, 27]],
    ['trailing spaces', (_, lines) => lines.some((l) => l.endsWith(' ')), [1, 18, 26, 27, 29]],
    ['no stanza break', (_, lines) => !lines.includes(''), [26]],
    ['a horizontal ellipsis', (text) => text.includes('…'), [7]],
    ['U+0097', (text) => text.includes(STRAY_CONTROL), [5, 100]],
  ];

  it.each(conventions)('%s: exactly the expected files', (_, hasIt, expected) => {
    const found = LYRIC_FILES.filter((id) => {
      const text = textOf(id);
      return hasIt(text, linesOf(text));
    });
    // Filtering puts the expected ids into the order of LYRIC_FILES, so a table row may list them
    // in another order, as the en dash row does with 5 after 30.
    expect(found).toEqual(LYRIC_FILES.filter((id) => expected.includes(id)));
  });

  it.each(LYRIC_FILES)('file %i holds no control character but its own', (id) => {
    const allowed = id === 1 ? '\n\t' : id === 5 || id === 100 ? `\n${STRAY_CONTROL}` : '\n';
    const controls = [...textOf(id)].filter((ch) => {
      // Covers the controls below 0x20 and those from 0x7f to 0x9f, the second range being the one
      // that holds U+0097.
      const code = ch.codePointAt(0) ?? 0;
      return code < 0x20 || (code >= 0x7f && code <= 0x9f);
    });
    expect(controls.filter((ch) => !allowed.includes(ch))).toEqual([]);
  });

  it.each(LYRIC_FILES)('file %i puts separators and repetition marks in their places', (id) => {
    const lines = linesOf(textOf(id));
    for (const line of lines) {
      // The two counts agree when each hyphen has one space and then text on both sides: "ab-cd"
      // counts 1 against 0 and fails. match returns null when nothing fits, hence the zero.
      expect(occurrences(line, '-'), `hyphen between halves: ${line}`).toBe(line.match(/\S - \S/g)?.length ?? 0);
      expect(occurrences(line, '–'), `en dash between halves: ${line}`).toBe(line.match(/\S – \S/g)?.length ?? 0);
      if (/[()]/.test(line)) expect(line, 'a repetition mark ends its line').toMatch(/[^ ] \([24]\)$/);
    }
  });

  const NUMBERED = [1, 2, ...range(17, 30)];
  it.each(NUMBERED)('file %i numbers its stanzas 1, 2, 3 and on', (id) => {
    const lines = linesOf(textOf(id));
    const numbers = lines.map((l) => NUMBER_LINE.exec(l)?.[1]).filter((n) => n !== undefined);
    const third = [19, 20, 21, 23, 27, 28].includes(id) ? TELUGU_THREE : '3';
    // Index 2 is the third stanza, where some files write the Telugu digit. Four stanzas in file
    // 19 would be expected as 1, 2, the Telugu three and 4.
    expect(numbers).toEqual(numbers.map((_, i) => (i === 2 ? third : String(i + 1))));
    expect(numbers.length).toBeGreaterThanOrEqual(2);
    // File 26 has no empty line, so it forms a single block and the block checks cannot apply to
    // it.
    if (id !== 26) {
      const blocks = blocksOf(lines);
      const opening = [26, 27, 28].includes(id) ? 0 : 1;
      // With a refrain in front, three blocks must give false, true, true; files 27 and 28 start
      // with stanza 1, so there each block must be numbered.
      expect(blocks.map((b) => NUMBER_LINE.test(b[0]))).toEqual(blocks.map((_, i) => i >= opening));
      expect(
        blocks.every((b) => b.slice(1).every((l) => !NUMBER_LINE.test(l))),
        'numbers open blocks',
      ).toBe(true);
    }
  });

  it.each([4, 7, 9, 11, 12, 13, 14, 16, 30])('file %i ends stanzas with a cue of its refrain', (id) => {
    const lines = linesOf(textOf(id));
    const cued = lines.filter((l) => l.includes('||'));
    expect(cued.length).toBeGreaterThan(0);
    for (const line of cued) {
      const cue = REFRAIN_CUE.exec(line);
      expect(cue, line).not.toBeNull();
      // The fallback only satisfies the type checker, because the check above has already failed
      // the test if cue is null.
      expect(lines[0].startsWith(cue?.[1] ?? '|'), 'the refrain opens with the cue words').toBe(true);
      const next = lines[lines.indexOf(line) + 1];
      // undefined means that the cue is on the last line of the file, which ends a stanza just as
      // an empty line does.
      expect(next === undefined || next === '', 'the cue ends a stanza').toBe(true);
    }
  });

  it('file 1 follows each stanza with a tab-indented cue line', () => {
    const lines = linesOf(textOf(1));
    for (const line of lines.filter((l) => l.includes('\t'))) {
      const cue = TAB_CUE.exec(line);
      expect(cue, line).not.toBeNull();
      expect(lines[0].startsWith(cue?.[1] ?? '.')).toBe(true);
    }
    // The first block is the opening refrain, which has no cue line of its own.
    const stanzas = blocksOf(lines).slice(1);
    expect(stanzas.length).toBeGreaterThan(0);
    for (const stanza of stanzas) expect(stanza[stanza.length - 1]).toMatch(TAB_CUE);
  });

  it('file 26 indents the second line of each stanza by five or six spaces', () => {
    const lines = linesOf(textOf(26));
    const starts = lines.flatMap((l, i) => (NUMBER_LINE.test(l) ? [i] : []));
    expect(starts.length).toBeGreaterThan(1);
    for (const i of starts) {
      // NUMBER_LINE allows spaces before the number, so this also demands that the number stands
      // at the very start of the line.
      expect(lines[i]).toMatch(/^\d/);
      expect(lines[i + 1]).toMatch(/^ {5,6}\S/);
    }
  });

  it('file 100 ends its first two stanzas, and nothing else, with U+0097', () => {
    const text = textOf(100);
    const blocks = blocksOf(linesOf(text));
    expect(occurrences(text, STRAY_CONTROL)).toBe(2);
    // With exactly two marks in the whole text, finding one at the end of each of the first two
    // blocks proves that there is none elsewhere. File 5 shares this layout, being identical byte
    // for byte.
    for (const stanza of blocks.slice(0, 2)) expect(stanza[stanza.length - 1].endsWith(STRAY_CONTROL)).toBe(true);
    expect(blocks.length).toBeGreaterThan(2);
  });
});
