/*
 * Checks the readers that turn outside text into values for group singing, a typed join code and a
 * stream event's data, and the splitting of a song's text into the stanzas that a group state
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { readGroupState, readJoinCode } from './sing-together';
import { splitStanzas } from './stanzas';

describe('join codes', () => {
  // Length is judged after blanks and dashes are dropped, so "acd-efg" passes with seven
  // characters typed. Look-alikes such as 0 and O are refused, not corrected.
  it.each([
    ['ACDEFG', 'ACDEFG'],
    ['acd efg', 'ACDEFG'],
    ['acd-efg', 'ACDEFG'],
    ['ACDEF', undefined],
    ['ACDEFGH', undefined],
    ['ACDEF0', undefined],
    ['ACDEFO', undefined],
    ['ACDEF1', undefined],
    ['ACDEFI', undefined],
    ['ACDEFL', undefined],
    ['ÄCDEFG', undefined],
  ])('%j reads as %j', (text, code) => {
    expect(readJoinCode(text)).toBe(code);
  });
});

describe('group states from the stream', () => {
  // Both fields null is a valid state, while a numeric songId or stanza 0 rejects the whole event.
  it.each([
    ['{"songId":"7","stanza":2}', { songId: '7', stanza: 2 }],
    ['{"songId":null,"stanza":null}', { songId: null, stanza: null }],
    ['{"songId":7,"stanza":2}', undefined],
    ['{"songId":"7","stanza":0}', undefined],
    ['not json', undefined],
    ['null', undefined],
  ])('%s reads as %j', (data, state) => {
    expect(readGroupState(data)).toEqual(state);
  });
});

describe('stanzas', () => {
  it('are the blocks between blank lines, a line of spaces counting as blank, their own lines kept', () => {
    // Covers a leading byte order mark, CRLF line ends, an indented line and a run of several
    // blank lines, which yields no empty stanza.
    const text = '\uFEFFOne\n\ttwo\r\n\r\nThree\n \nFour\n\n\n\nFive  \n\n';
    expect(splitStanzas(text)).toEqual(['One\n\ttwo', 'Three', 'Four', 'Five']);
  });

  it('a text with no blank line is one stanza, an empty one none', () => {
    expect(splitStanzas('a\nb\nc')).toEqual(['a\nb\nc']);
    expect(splitStanzas('  \n\n')).toEqual([]);
  });
});
