/*
 * Checks each key in a row of four tabs, where the arrows wrap round: ArrowLeft from 0 gives (0 -
 * 1 + 4) % 4 = 3.
 */
import { describe, expect, it } from 'vitest';
import { nextTabIndex } from './tab-keys';

describe('nextTabIndex', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, undefined],
    ['a', 1, undefined],
  ])('%s from tab %i goes to %s', (key, index, next) => {
    expect(nextTabIndex(key, index, 4)).toBe(next);
  });
});
