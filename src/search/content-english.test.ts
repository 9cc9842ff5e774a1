/*
 * Compares the catalog's titles and keywords, the index rows and the lyric files on disk with
 * tables of ids and texts written out here. The tables name the exceptions, so a song that departs
 * from the common pattern has to be listed there for its content to pass. Lyric files are reached
 * through bytesOf for raw bytes, textOf for decoded text and linesOf for lines, each built on the
 * one before; catalog entries are reached through song. The tests change no shared data, so they
 * do not depend on each other's order.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ENGLISH_INDEX } from '../pages/english-songs/english-index';
import { ENGLISH_SONGS } from './english-catalog';

// The English catalog, its index page and its lyric files, checked as the app reads and shows them.

const SONGS_DIR = fileURLToPath(new URL('../../public/assets/songs/', import.meta.url));
const BOM = [0xef, 0xbb, 0xbf];
const RIGHT_QUOTE = '\u2019';

/**
 * The order matters: the catalog ids are compared with this list position by position, and the row
 * ids after a numeric sort. 103 and 111 are left out because they have lyric files but no catalog
 * entry.
 */
const ENGLISH_IDS = [
  101, 102, 104, 105, 106, 107, 108, 109, 110, 112, 113, 114, 115, 116, 117, 118, 119, 120, 121, 122, 123, 124, 125,
  126, 127, 128, 129, 130, 131,
];
/** Every English lyric file: the catalog songs and the two files that no id names. */
const LYRIC_FILES = [...ENGLISH_IDS, 103, 111];

/**
 * Both levels are compared in order. Rows follow the screen and not the ids, as under O, where 118
 * comes before 112, so sorting a group here would fail the test.
 */
const EXPECTED_GROUPS: readonly [string, number[]][] = [
  ['A', [113, 119, 131]],
  ['B', [128]],
  ['D', [124]],
  ['H', [105, 110]],
  ['I', [109, 125]],
  ['J', [107, 123]],
  ['M', [114, 115]],
  ['N', [127]],
  ['O', [104, 118, 112, 116, 117, 121]],
  ['S', [108, 102, 122, 130]],
  ['T', [120, 101]],
  ['W', [106, 126, 129]],
];

/** What the rows show where they differ from the catalog title. */
const SHOWN_TEXTS: Readonly<Record<number, string>> = {
  101: 'The first Nowell',
  109: "Isaac Watts' Cradle Hymn",
  115: "Mummers' Carol",
  122: 'Shout The Glad Tidings',
  124: 'Ding Dong Merrily On High',
  126: 'Wake Wake With Tidings Thrilling',
  130: 'Songs of Praise the Angels Sang ',
  131: 'As with Gladness Men of Old ',
};

/**
 * Files without any empty line. A catalog file missing from this list must have at least one,
 * except 118, whose breaks are not empty lines and which has its own test.
 */
const ONE_BLOCK = [109, 110, 112, 113, 114, 116, 120, 121, 123, 127];
const WITH_ASIDES = [104, 108, 115, 120, 130];
/**
 * 119 is not listed because it follows a stricter rule: each of its lyric lines but the last ends
 * in a space.
 */
const SOME_TRAILING_SPACES = [104, 118, 127, 129];
/**
 * These files must use U+2019 and hold no ASCII apostrophe; the other files must not hold U+2019
 * at all.
 */
const TYPOGRAPHIC_APOSTROPHES = [113, 129];

/**
 * Takes a string as well as an id because one file, "New Text Document", is not named by a number.
 */
function bytesOf(name: number | string): Buffer {
  return readFileSync(`${SONGS_DIR}${name}.txt`);
}

/** The text as the song page gets it: UTF-8, the byte-order mark dropped, nothing else touched. */
function textOf(name: number | string): string {
  // With fatal set, malformed UTF-8 throws and fails the test instead of turning into replacement
  // characters. The decoder drops one leading byte-order mark, so a second one would stay in the
  // text.
  return new TextDecoder('utf-8', { fatal: true }).decode(bytesOf(name));
}

/** The lines of a text whose every line ends in a line feed. */
function linesOf(text: string): string[] {
  // Drops a single final line feed, since split would otherwise add an empty last line: "a\nb\n"
  // gives two lines, while "a\n\n" gives "a" and an empty one.
  return (text.endsWith('\n') ? text.slice(0, -1) : text).split('\n');
}

/**
 * Throws instead of returning undefined, so a missing id is named in the failure. Through titled
 * it also runs while the suites are being collected, before their tests start.
 */
function song(id: number) {
  const entry = ENGLISH_SONGS.find((s) => s.id === String(id));
  if (!entry) throw new Error(`no catalog entry ${id}`);
  return entry;
}

const titled = (ids: readonly number[]) => ids.map((id) => [id, song(id).title] as const);
const capitalised = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);
/** The search box's rule: the keyword, lower-cased, holds the query, lower-cased. */
const matches = (query: string): string[] =>
  ENGLISH_SONGS.filter((s) => s.keyword.toLowerCase().includes(query.toLowerCase())).map((s) => s.id);
/**
 * Returns positions in the array it is given, not line numbers of the file; callers pass lists
 * from which the blank lines are already gone.
 */
const withTrailingSpace = (lines: readonly string[]): number[] =>
  lines.flatMap((line, i) => (line.endsWith(' ') ? [i] : []));

describe('English catalog', () => {
  it('holds the 29 English ids in ascending order, each once', () => {
    expect(ENGLISH_SONGS.map((s) => s.id)).toEqual(ENGLISH_IDS.map(String));
    // The comparison above would still pass if an id stood twice in both lists; counting the
    // distinct ids rules that out.
    expect(new Set(ENGLISH_SONGS.map((s) => s.id)).size).toBe(29);
  });

  it.each(titled(ENGLISH_IDS))('title of %i is Latin letters in mixed case with its own punctuation', (id, title) => {
    expect(title).toMatch(/^[A-Z][A-Za-z' ,!?-]*$/);
    expect(title).toMatch(/[a-z]/);
    expect(title.includes(','), 'commas').toBe(id === 104 || id === 118);
    expect(title.includes('!'), 'exclamation mark').toBe(id === 105);
    expect(title.includes('?'), 'question mark').toBe(id === 129);
    expect(title.endsWith(' '), 'trailing blank').toBe(id === 119);
    expect(title.includes(' '), 'a blank').toBe(id !== 127);
    // Bars a leading blank and two blanks in a row, but lets a single trailing blank through,
    // which 119 needs.
    expect(title).not.toMatch(/ {2}|^ | {2}$/);
  });

  it.each([
    [104, 'o come all ye faithful'],
    [105, 'hark the herald angels sing'],
    [118, 'o come, o come, emmanuel'],
    [119, 'away in a manger '],
  ])('keyword of %i is its lower-cased title as the rules for it say: %j', (id, keyword) => {
    expect(song(id).keyword).toBe(keyword);
  });

  it.each(titled(ENGLISH_IDS.filter((id) => id <= 121)))('keyword of %i is its title in lower case', (id, title) => {
    // An empty string makes the replace below a no-op, so 118 keeps its commas. For 104 the comma
    // goes: "O Come, All Ye Faithful" becomes "o come all ye faithful".
    const dropped = id === 104 ? ',' : id === 105 ? '!' : '';
    expect(song(id).keyword).toBe(title.toLowerCase().replace(dropped, ''));
  });

  it.each(titled(ENGLISH_IDS.filter((id) => id >= 122)))('keyword of %i is its title as written', (id, title) => {
    const keyword = song(id).keyword;
    if (id === 124) {
      // Position-by-position comparison works because the check below shows that both strings are
      // equal apart from case. Here "Dong" against "dong" leaves the single letter D.
      const differing = [...title].filter((ch, i) => ch !== keyword[i]);
      expect(keyword.toLowerCase()).toBe(title.toLowerCase());
      expect(differing, 'exactly one letter in another case').toHaveLength(1);
    } else {
      expect(keyword).toBe(title);
    }
    expect(keyword).toMatch(/[A-Z]/);
    expect(keyword.endsWith(' ')).toBe(false);
  });

  // Each query leans on a detail of the keywords: "!" finds nothing because 105 lost its mark,
  // "manger " needs the trailing blank of 119, and "NOWELL" shows that case is ignored on both
  // sides.
  it.each([
    [' ', ENGLISH_IDS.filter((id) => id !== 127)],
    [',', [118]],
    ['manger ', [119]],
    ['!', []],
    ['?', [129]],
    ['NOWELL', [101, 127]],
  ])('a search for %j finds exactly %j', (query, ids) => {
    expect(matches(query)).toEqual(ids.map(String));
  });
});

describe('English songs index page', () => {
  const rows = ENGLISH_INDEX.flatMap((group) => group.rows.map((row) => ({ heading: group.heading, ...row })));

  it('shows the 12 groups with their row ids in screen order', () => {
    expect(ENGLISH_INDEX.map((g) => [g.heading, g.rows.map((r) => r.id)])).toEqual(EXPECTED_GROUPS);
  });

  it('has one row for every English id and no other', () => {
    // The sort works on the new array made by map, so the index keeps its order. Equality with the
    // full list also rules out an id that has two rows.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(ENGLISH_IDS);
  });

  it.each(rows)('row $id stands under the first letter of its title', ({ id, heading }) => {
    expect(song(id).title.trimStart().charAt(0)).toBe(heading);
  });

  it.each(rows)('row $id shows its title, or the text its rule gives', ({ id, text }) => {
    // Ids outside SHOWN_TEXTS must show the catalog title exactly, so the row of 119 carries the
    // title's trailing blank too.
    expect(text).toBe(SHOWN_TEXTS[id] ?? song(id).title);
  });

  it.each([101, 122, 124])('row %i shows the same words with other capitals', (id) => {
    const { title } = song(id);
    expect(SHOWN_TEXTS[id].toLowerCase()).toBe(title.toLowerCase());
    expect(SHOWN_TEXTS[id]).not.toBe(title);
  });

  it.each([109, 115])('row %i shows the title with the apostrophe it lacks', (id) => {
    const { title } = song(id);
    expect(title).not.toContain("'");
    // Two pieces mean exactly one apostrophe, so the replace below, which removes just the first,
    // removes them all.
    expect(SHOWN_TEXTS[id].split("'")).toHaveLength(2);
    expect(SHOWN_TEXTS[id].replace("'", '')).toBe(title);
  });

  it('row 126 shows the title without its one-letter word, every word capitalised', () => {
    // "Wake O Wake with Tidings Thrilling" splits into six words; dropping "O" and capitalising
    // "with" gives "Wake Wake With Tidings Thrilling".
    const words = song(126).title.split(' ');
    expect(words.filter((w) => w.length === 1)).toHaveLength(1);
    expect(SHOWN_TEXTS[126]).toBe(
      words
        .filter((w) => w.length > 1)
        .map(capitalised)
        .join(' '),
    );
  });

  it.each([130, 131])('row %i shows the title followed by one blank', (id) => {
    // The blank belongs to the row text alone. The next check keeps it out of the title, which
    // also goes to the song page.
    expect(SHOWN_TEXTS[id]).toBe(`${song(id).title} `);
    expect(song(id).title.endsWith(' ')).toBe(false);
  });
});

describe('English lyric files', () => {
  it.each(LYRIC_FILES)('file %i starts with one byte-order mark, has no CR or tab and ends its lines', (id) => {
    const bytes = bytesOf(id);
    const text = textOf(id);
    expect([...bytes.subarray(0, 3)]).toEqual(BOM);
    expect(text).not.toContain('\ufeff');
    // Searching raw bytes is exact here, because UTF-8 uses values below 0x80 for ASCII characters
    // only and never inside a longer sequence.
    expect(bytes.includes(0x0d), 'carriage return').toBe(false);
    expect(bytes.includes(0x09), 'tab').toBe(false);
    expect(text.endsWith('\n') && !text.endsWith('\n\n'), 'ends with one line feed').toBe(true);
    expect(linesOf(text)[0], 'the first line is lyrics').toMatch(/^[A-Z"[]/);
  });

  it.each(LYRIC_FILES)('file %i is English in Latin letters, 8 to 90 lines, no typographic stand-ins', (id) => {
    const text = textOf(id);
    const lines = linesOf(text);
    expect(lines.length).toBeGreaterThanOrEqual(8);
    expect(lines.length).toBeLessThanOrEqual(90);
    // The u flag is required for the Script property, which admits accented Latin letters as well
    // as ASCII. U+2019 is not a Latin letter and has to be allowed by name.
    const allowed = TYPOGRAPHIC_APOSTROPHES.includes(id)
      ? /^[\n\x20-\x7e\p{Script=Latin}\u2019]*$/u
      : /^[\n\x20-\x7e\p{Script=Latin}]*$/u;
    expect(text, 'Latin letters and ASCII punctuation only').toMatch(allowed);
    expect(text).not.toMatch(/[\u0097\u2013\u2026]/);
  });

  it.each(LYRIC_FILES)('file %i writes its apostrophes as its convention says', (id) => {
    const text = textOf(id);
    if (TYPOGRAPHIC_APOSTROPHES.includes(id)) {
      expect(text).toContain(RIGHT_QUOTE);
      expect(text).not.toContain("'");
    } else {
      expect(text).not.toContain(RIGHT_QUOTE);
    }
  });

  // 118 is left out because its stanza breaks hold one space, which the check for lines of blanks
  // would reject.
  it.each(ENGLISH_IDS.filter((id) => id !== 118))('file %i breaks stanzas only by one empty line, if at all', (id) => {
    const lines = linesOf(textOf(id));
    const empty = lines.filter((l) => l === '').length;
    expect(
      lines.some((l) => l !== '' && l.trim() === ''),
      'lines of blanks only',
    ).toBe(false);
    expect(
      lines.some((l, i) => l === '' && lines[i + 1] === ''),
      'two empty lines in a row',
    ).toBe(false);
    if (ONE_BLOCK.includes(id)) expect(empty, 'one block').toBe(0);
    else expect(empty, 'stanzas').toBeGreaterThan(0);
  });

  it('file 118 breaks stanzas by a line holding one space and closes with a note naming song and source', () => {
    const lines = linesOf(textOf(118));
    const breaks = lines.filter((l) => l === ' ');
    const last = lines[lines.length - 1];
    expect(breaks.length).toBeGreaterThan(0);
    expect(lines.slice(-3, -1)).toEqual(['', '']);
    // Before the two empty lines and the note, each blank line must be exactly one space. An empty
    // line or one of two spaces would appear on the left but not in breaks.
    expect(lines.slice(0, -3).filter((l) => l.trim() === '')).toEqual(breaks);
    expect(last.startsWith(`${song(118).title}:`), 'names the song').toBe(true);
    expect(last, 'names its source').toMatch(/Hymns Ancient and Modern, 1861\.$/);
  });

  it.each(ENGLISH_IDS)('file %i carries a repetition mark only where its song has one', (id) => {
    expect(textOf(id).includes('(2x)')).toBe(id === 102);
    // In 102 a line with an opening parenthesis must end in "(2x)" after one space, so this file
    // cannot hold asides; the next test therefore skips it.
    if (id === 102) for (const line of linesOf(textOf(id))) if (line.includes('(')) expect(line).toMatch(/\S \(2x\)$/);
  });

  it.each(ENGLISH_IDS.filter((id) => id !== 102))('file %i has asides in parentheses only if its song has', (id) => {
    const lines = linesOf(textOf(id));
    const withParens = lines.filter((l) => /[()]/.test(l));
    if (!WITH_ASIDES.includes(id)) {
      expect(withParens).toEqual([]);
      return;
    }
    expect(withParens.length).toBeGreaterThan(0);
    for (const line of withParens) expect(line, 'a whole line or a line end').toMatch(/^(.*\S )?\([^()]+\)$/);
  });

  it.each(ENGLISH_IDS)('file %i labels its verses only if its song does', (id) => {
    const lines = linesOf(textOf(id));
    const labels = lines.filter((l) => l.includes('['));
    expect(labels).toEqual(id === 107 ? ['[Verse 1]', '[Verse 2]', '[Verse 3]', '[Verse 4]'] : []);
    if (id === 107) {
      expect(lines[0]).toBe('[Verse 1]');
      // indexOf is enough because the four labels are distinct, as checked above. The first label
      // has no line before it and is tested separately.
      for (const label of labels.slice(1)) expect(lines[lines.indexOf(label) - 1], 'opens a stanza').toBe('');
    }
  });

  it.each(ENGLISH_IDS)('file %i divides its parts by a "--" line only if its song does', (id) => {
    const lines = linesOf(textOf(id));
    const dividers = lines.flatMap((l, i) => (l === '--' ? [i] : []));
    expect(lines.filter((l) => l.includes('--'))).toEqual(id === 115 ? ['--'] : []);
    if (id === 115) {
      // A length above 2 means real text, since the divider itself is two characters long. The
      // check above has already shown that there is exactly one divider.
      expect(
        lines.slice(0, dividers[0]).some((l) => l.length > 2),
        'a part before',
      ).toBe(true);
      expect(
        lines.slice(dividers[0] + 1).some((l) => l.length > 2),
        'a part after',
      ).toBe(true);
    }
  });

  it.each(ENGLISH_IDS)('file %i has trailing spaces only where its song has them', (id) => {
    const lines = linesOf(textOf(id));
    // Blank lines are removed first so that the one-space breaks of 118 do not count as trailing
    // spaces.
    const lyricLines = lines.filter((l) => l.trim() !== '');
    const trailing = withTrailingSpace(lyricLines);
    if (id === 119) {
      // The mapped indexes run from 0 to the last but one: with ten lyric lines the expected list
      // is 0 to 8.
      expect(trailing, 'every lyric line but the last').toEqual(lyricLines.slice(0, -1).map((_, i) => i));
      expect(
        lines.filter((l) => l.trim() === ''),
        'empty stanza breaks',
      ).toEqual(lines.filter((l) => l === ''));
    } else if (SOME_TRAILING_SPACES.includes(id)) {
      expect(trailing.length, 'some lines').toBeGreaterThan(0);
      expect(trailing.length, 'not all lines').toBeLessThan(lyricLines.length);
    } else {
      expect(trailing).toEqual([]);
    }
  });

  it('file 103 has 63 lines and ends with a performance note in square brackets', () => {
    const lines = linesOf(textOf(103));
    expect(lines).toHaveLength(63);
    expect(lines[62]).toMatch(/^[^[\]]*\S \[[^[\]]+\]$/);
    // Keeps square brackets out of the first 62 lines, so the closing note is the only place that
    // has them.
    expect(lines.slice(0, 62).join('\n')).not.toMatch(/[[\]]/);
  });

  it('file 111 is byte for byte the first 42 lines of 103, byte-order mark included', () => {
    const first42 = linesOf(textOf(103)).slice(0, 42);
    // textOf has dropped the byte-order mark and linesOf the final line feed, so both are put back
    // before the bytes are compared.
    const expected = Buffer.concat([Buffer.from(BOM), Buffer.from(`${first42.join('\n')}\n`, 'utf-8')]);
    expect(bytesOf(111).equals(expected)).toBe(true);
    expect(bytesOf(103).subarray(0, expected.length).equals(expected)).toBe(true);
  });

  it('"New Text Document.txt" is the file of 128 without its byte-order mark', () => {
    const copy = bytesOf('New Text Document');
    expect([...copy.subarray(0, 3)]).not.toEqual(BOM);
    expect(copy.equals(bytesOf(128).subarray(3))).toBe(true);
  });

  it.each([
    [125, 'And the whole world give back the song', 'send back the song'],
    [106, 'The Saviour, who is Christ the Lord;', 'A Saviour, who is Christ the Lord'],
  ])('file %i keeps the wording of the printing it names: %j', (id, line, wrong) => {
    const lines = linesOf(textOf(id));
    // On the array this needs a whole line equal to the text, while on the string below it finds
    // the wrong wording anywhere, even inside a longer line.
    expect(lines).toContain(line);
    expect(textOf(id)).not.toContain(wrong);
  });
});
