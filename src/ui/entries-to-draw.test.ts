/*
 * Checks which indexes a long list draws around the screen, before a scroll, during one and at the
 * list's ends.
 */
import { describe, expect, it } from 'vitest';
import { entriesToDraw } from './entries-to-draw';

describe('entriesToDraw', () => {
  it.each([
    { direction: null, expected: [7, 8, 9, 10, 11, 12, 13, 14, 15, 16] },
    { direction: 'forward', expected: [9, 10, 11, 12, 13, 14, 15, 16] },
    { direction: 'backward', expected: [7, 8, 9, 10, 11, 12, 13, 14] },
  ] as const)(
    'draws the screen and the entries beyond it that a scroll $direction needs',
    ({ direction, expected }) => {
      expect(entriesToDraw({ startIndex: 10, endIndex: 13, count: 100 }, 3, direction)).toEqual(expected);
    },
  );

  it('stays within the list at both its ends', () => {
    expect(entriesToDraw({ startIndex: 0, endIndex: 2, count: 4 }, 3, null)).toEqual([0, 1, 2, 3]);
    // An empty list has -1 as its last index, so the length works out as -1 - 0 + 1 = 0.
    expect(entriesToDraw({ startIndex: 0, endIndex: -1, count: 0 }, 3, null)).toEqual([]);
  });
});
