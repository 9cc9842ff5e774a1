/*
 * Checks how many whole groups are needed to hold a given number of rows, counted from the first
 * group.
 */
import { describe, expect, it } from 'vitest';
import { groupsHoldingRows, type IndexGroup } from './index-groups';

const group = (heading: string, rows: number): IndexGroup => ({
  heading,
  rows: Array.from({ length: rows }, (_, i) => ({ id: i, text: `${heading}${i}` })),
});
/**
 * The running totals are 3, 4, 8 and 10, so 4 rows fit two groups and a fifth needs the third.
 */
const GROUPS = [group('A', 3), group('B', 1), group('C', 4), group('D', 2)];

describe('the groups that hold the first rows', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 1],
    [4, 2],
    [5, 3],
    [8, 3],
    [9, 4],
    [100, 4],
  ])('%i rows are in the first %i groups, each group whole', (rows, groups) => {
    expect(groupsHoldingRows(GROUPS, rows)).toBe(groups);
  });

  it('is none of an empty index', () => {
    expect(groupsHoldingRows([], 10)).toBe(0);
  });
});
