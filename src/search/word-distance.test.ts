/*
 * Checks the costs of `wordDistance`, its cut-off at the limit, and its reuse of rows between
 * calls. Costs are in half edits: "harold" to "herald" is 2, one for each vowel exchanged.
 */
import { describe, expect, it } from 'vitest';
import { EDIT, wordDistance } from './word-distance';

/**
 * A limit of 100 gives a band of 50 places, so the short words below are compared in full and
 * their true distance comes back.
 */
const FAR = 100;

describe('wordDistance, in half edits', () => {
  it.each<[string, string, boolean, number]>([
    ['herald', 'herald', false, 0],
    ['harold', 'herald', false, 2],
    ['sambaran', 'sambaram', false, 1],
    ['angles', 'angels', false, EDIT],
    ['silnt', 'silent', false, EDIT],
    ['silentt', 'silent', false, EDIT],
    ['sxlent', 'silent', false, EDIT],
    ['her', 'herald', true, 0],
    ['herl', 'herald', true, EDIT],
    ['herald', 'her', true, 3 * EDIT],
    ['bethlehem', 'bethlehemu', false, EDIT],
    ['bethlehemu', 'bethlehem', true, EDIT],
  ])('%j to %j (as a beginning: %s) is %i', (typed, word, prefix, distance) => {
    expect(wordDistance(typed, word, prefix, FAR)).toBe(distance);
  });

  it('answers only "more than the limit" beyond it', () => {
    expect(wordDistance('xyzzy', 'herald', true, EDIT)).toBe(EDIT + 1);
    expect(wordDistance('christmas', 'cross', false, EDIT)).toBe(EDIT + 1);
    expect(wordDistance('harold', 'herald', false, 2)).toBe(2);
    // This 2 is limit + 1, meaning "more than 1"; the 2 in the line before is the real distance.
    expect(wordDistance('harold', 'herald', false, 1)).toBe(2);
  });

  it('gives the same answers for long words after short ones, whatever the rows held before', () => {
    // 80 letters outgrow the initial rows of 64 and force larger ones; the short words then run
    // over the leftover values.
    const long = 'a'.repeat(80);
    expect(wordDistance(long, long, false, FAR)).toBe(0);
    expect(wordDistance('ab', 'ba', false, FAR)).toBe(EDIT);
    expect(wordDistance(`${long}b`, long, true, FAR)).toBe(EDIT);
  });
});
