/*
 * Holds the decoder to dropping one leading byte-order mark and changing nothing else, first on
 * lyric files read from the public directory, then on small buffers built here. The file cases
 * encode the text again and compare bytes; the buffer cases compare the text itself.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../test-support/song-page-services';
import { decodeUtf8 } from './packaged-files';

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
const lyricBytes = (name: string) => readFileSync(path.join(PUBLIC_DIR, 'assets/songs', `${name}.txt`));

describe('decodeUtf8', () => {
  // Each file carries something that a careless reader would tidy away.
  it.each([
    ['1', 'tab-indented cue lines', (text: string) => text.includes('\n\t\t\t')],
    ['5', 'U+0097 at the end of two stanzas', (text: string) => text.split('\u0097').length === 3],
    ['10', 'the placeholder with its final blank', (text: string) => text === 'Lyrics will be updated shortly.. '],
    ['118', 'stanza breaks of one space', (text: string) => text.includes('\n \n')],
    ['119', 'trailing spaces', (text: string) => text.includes(' \n')],
  ])('file %s loses its byte-order mark and nothing else: %s', (name, _, keeps) => {
    const bytes = lyricBytes(name);
    // Must hold first: in a file without the mark, the slice from byte 3 below would cut off lyric
    // text.
    expect(bytes.subarray(0, 3).equals(BOM)).toBe(true);
    const text = decodeUtf8(bytes);
    // Malformed UTF-8 would decode to U+FFFD and come back as different bytes, so this fails on it
    // too.
    expect(Buffer.from(text, 'utf-8').equals(bytes.subarray(3))).toBe(true);
    // Guards the sample: the byte comparison would still pass if the file had lost the oddity it
    // was picked for.
    expect(keeps(text)).toBe(true);
  });

  it.each([
    ['a file without a byte-order mark', Buffer.from('Brightest and best\n'), 'Brightest and best\n'],
    ['a second byte-order mark after the first', Buffer.concat([BOM, BOM, Buffer.from('x')]), '\ufeffx'],
    ['a byte-order mark that does not lead', Buffer.concat([Buffer.from('x'), BOM]), 'x\ufeff'],
  ])('%s is kept as it stands', (_, bytes, text) => {
    expect(decodeUtf8(bytes)).toBe(text);
  });
});
