/*
 * Pins the arithmetic that the bench figures rest on, with small inputs worked by hand.
 */
import { describe, expect, it } from 'vitest';
import { figure, median, ratios } from './stats';

describe('bench statistics', () => {
  // The last row sorts to 1, 2, 3, 4 and averages the middle pair, 2 and 3.
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('keeps the runs, their minimum and maximum, and leaves out runs that measured nothing', () => {
    expect(figure('start', 'painted', 'ms', [30, Number.NaN, 10, 20])).toMatchObject({
      runs: [30, 10, 20],
      min: 10,
      median: 20,
      max: 30,
    });
  });

  it('divides run by run', () => {
    expect(ratios([10, 30], [5, 10])).toEqual([2, 3]);
  });
});
