/*
 * Pins down how a text becomes comparable words. Each sample is cut by `searchWords`, every piece
 * is folded by `foldWord`, and the folded spellings are compared in order. Positions are checked
 * apart from spellings, by slicing the original text. The last group covers the minimum length for
 * looking up close songs.
 */
import { describe, expect, it } from 'vitest';
import { COMMON_WORDS, foldWord, longEnoughForClosest, searchWords } from './search-words';

describe('searchWords', () => {
  it.each<[string, string[]]>([
    ['  O  Gollalara!  ', ['o', 'golalara']],
    ['thoorpuna thara', ['turpuna', 'tara']],
    ['ardharathri', ['ardaratri']],
    ['daveedu pattanamuna', ['davidu', 'patanamuna']],
    ['aaradhincha vachchenu', ['aradincha', 'vachenu']],
    ["Winter's snow", ['vinters', 'snov']],
    ['Here We Come A-wassailing', ['here', 've', 'come', 'a', 'vasailing']],
    ['Silent night, holy night', ['silent', 'nit', 'holy', 'nit']],
    ['silent nite', ['silent', 'nite']],
    ['1. Noël, Noël! (2x)', ['noel', 'noel', 'x']],
    // Telugu script meets its Latin spellings: the long vowel, the aspirate and the doubled letter fold away.
    ['దావీదు పట్టణమున', ['davidu', 'patanamuna']],
    ['దవీదు', ['davidu']],
    ['శాంతి రాజు', ['santi', 'raju']],
    ['shanthi raaju', ['santi', 'raju']],
    ['క్రిస్తు క్రీస్తు kreesthu', ['kristu', 'kristu', 'kristu']],
    ['బాలయేసు', ['balayesu']],
  ])('%j has the words %j', (text, words) => {
    // The order of the folds shows in "night": "igh" becomes "i" before the rule that drops an "h"
    // after "g", so it ends as "nit" and not "nigt". "nite" keeps its final "e", so the two still
    // differ by one letter.
    expect(searchWords(text).map((w) => w.folded)).toEqual(words);
  });

  it('gives where each word stands, so the shown line can mark it', () => {
    const text = '"Glory to the new-born King;';
    expect(searchWords(text).map((w) => text.slice(w.start, w.end))).toEqual([
      'Glory',
      'to',
      'the',
      'new',
      'born',
      'King',
    ]);
    const telugu = 'దీనుడై పుట్టెను – దీనుల';
    expect(searchWords(telugu).map((w) => telugu.slice(w.start, w.end))).toEqual(['దీనుడై', 'పుట్టెను', 'దీనుల']);
  });

  it('takes markup, regular-expression characters and emoji as what parts words', () => {
    expect(searchWords('<b>jingle</b> .*bells+ 🎄').map((w) => w.folded)).toEqual(['b', 'jingle', 'b', 'bels']);
    expect(foldWord('🎄')).toBe('');
  });

  it('folds the common words as the words they are compared with', () => {
    // "the" is held as "te", because an "h" after "t" is dropped; "oh" keeps its "h", which no
    // fold removes after a vowel.
    expect([...COMMON_WORDS].sort()).toEqual(['a', 'an', 'and', 'in', 'o', 'of', 'oh', 'te', 'to'].sort());
    expect(COMMON_WORDS.has(foldWord('The'))).toBe(true);
    expect(COMMON_WORDS.has(foldWord('Oh'))).toBe(true);
  });
});

describe('longEnoughForClosest', () => {
  // Letters and combining marks count by code point, blanks and punctuation do not: "యేసు" is two
  // consonants and two vowel signs, so 4, while "a b" is only 2.
  it.each<[string, boolean]>([
    ['ab', false],
    ['a b', false],
    ['  !!', false],
    ['abc', true],
    ['ఆ', false],
    ['యేసు', true],
  ])('%j: %s', (query, long) => {
    expect(longEnoughForClosest(query)).toBe(long);
  });
});
