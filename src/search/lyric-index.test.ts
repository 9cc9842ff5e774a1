/*
 * Checks how lyric text becomes the search index, first on small made-up songs and then on the
 * real song folder. The made-up lyrics go straight to buildLyricIndex and pin its exact output,
 * while the folder goes through lyricIndexOf, whose result must equal the module that the app
 * imports. IndexedLine tuples are hard to read, so `readable` cuts the words back out of the text
 * by their spans, which also proves the spans right.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { lyricIndexOf } from '../../build/lyric-index';
import { TELUGU_IDS } from '../shared/catalog-ids';
import { buildLyricIndex, type IndexedLine, LineTier } from './lyric-index';

const SONGS_DIR = fileURLToPath(new URL('../../public/assets/songs/', import.meta.url));

/** One line of the index as a reader would check it: its song, tier, text and its words as they stand in it. */
const readable = ([song, tier, text, , spans]: IndexedLine) => ({
  song,
  tier,
  text,
  words: Array.from({ length: spans.length / 2 }, (_, i) => text.slice(spans[2 * i], spans[2 * i + 1])),
});

describe('buildLyricIndex', () => {
  // "Glory be, glory be" is chorus because it is sung twice; "Sing we all" because it stands in
  // the opening block of a song with numbered stanzas. "--" goes because it holds no word.
  it('takes every sung line once, the first line and the chorus apart, without cue marks or stanza numbers', () => {
    const lyrics = [
      '\uFEFFGlory be, glory be',
      'Sing we all',
      '',
      '1. Shepherds keep their flocks     ||Glory||',
      'Glory be, glory be',
      '',
      '2. Wise men come from far (2)',
      '\t\t\t..Glory be..',
      '[Verse 3]',
      '--',
    ].join('\n');
    const index = buildLyricIndex([{ id: '7', lyrics }]);
    expect(index.lines.map(readable)).toEqual([
      { song: '7', tier: LineTier.FirstOrChorus, text: 'Glory be, glory be', words: ['Glory', 'be', 'glory', 'be'] },
      { song: '7', tier: LineTier.FirstOrChorus, text: 'Sing we all', words: ['Sing', 'we', 'all'] },
      {
        song: '7',
        tier: LineTier.Other,
        text: 'Shepherds keep their flocks',
        words: ['Shepherds', 'keep', 'their', 'flocks'],
      },
      {
        song: '7',
        tier: LineTier.Other,
        text: 'Wise men come from far (2)',
        words: ['Wise', 'men', 'come', 'from', 'far'],
      },
      { song: '7', tier: LineTier.Other, text: '[Verse 3]', words: ['Verse'] },
    ]);
  });

  // "Noel" and "noel" fold alike and share index 0; "Nowell" folds to "novel" and gets 1.
  it('keeps each folded word once, and the lines point at it', () => {
    const index = buildLyricIndex([{ id: '1', lyrics: 'Noel noel\nNowell' }]);
    expect(index.words).toEqual(['noel', 'novel']);
    expect(index.lines.map(([, , , words]) => words)).toEqual([[0, 0], [1]]);
  });

  it('leaves out the songs whose lyrics are still the placeholder', () => {
    const index = lyricIndexOf(SONGS_DIR);
    const indexed = new Set(index.lines.map(([song]) => song));
    expect(TELUGU_IDS.filter((id) => !indexed.has(id))).toEqual([
      '6',
      '8',
      '10',
      '31',
      '32',
      '33',
      '34',
      '35',
      '36',
      '37',
      '38',
    ]);
    // The list above covers Telugu ids alone; this looks at the lines of every song.
    expect(index.lines.some(([, , text]) => text.startsWith('Lyrics will be updated'))).toBe(false);
  });

  it('is what the app loads: the module the build makes from the lyric files', async () => {
    const shipped = (await import('virtual:lyric-index')).default;
    expect(shipped).toEqual(lyricIndexOf(SONGS_DIR));
    // Two empty indexes would be equal too, hence the minimum.
    expect(shipped.lines.length).toBeGreaterThan(1000);
  });
});
