/*
 * Holds the tree in EntryPlaces against plain addition. The larger tests measure some entries,
 * write the same heights into an ordinary array and compare starts and found entries with the sums
 * from startsOf. The smaller ones use numbers worked out by hand for estimates, places outside the
 * list and resizing.
 */
import { describe, expect, it } from 'vitest';
import { EntryPlaces } from './entry-places';

/** The places worked out the long way, entry by entry, to hold the tree against. */
function startsOf(heights: readonly number[]): number[] {
  // One longer than `heights`: the last number is where the list ends, its total.
  const starts = [0];
  for (const height of heights) starts.push(starts[starts.length - 1] + height);
  return starts;
}

describe('EntryPlaces', () => {
  it('places unmeasured entries one estimate apart', () => {
    const places = new EntryPlaces(5, 100);
    expect([0, 1, 2, 5].map((index) => places.start(index))).toEqual([0, 100, 200, 500]);
    expect(places.total).toBe(500);
  });

  it('moves every entry after a measured one by its change, and says by how much', () => {
    const heights = Array.from({ length: 37 }, () => 50);
    const places = new EntryPlaces(37, 50);
    // Entry 17 comes twice because a change counts from the last height, not the estimate: 50 to
    // 51 gives 1, then 51 to 49 gives -2.
    const measured: [number, number][] = [
      [0, 80],
      [36, 10],
      [17, 51],
      [17, 49],
      [8, 50],
      [31, 200],
    ];
    const changes = measured.map(([index, height]) => {
      const change = places.measure(index, height);
      heights[index] = height;
      return change;
    });
    expect(changes).toEqual([30, -40, 1, -2, 0, 150]);
    const starts = startsOf(heights);
    expect(Array.from({ length: 38 }, (_, index) => places.start(index))).toEqual(starts);
    expect(places.total).toBe(starts[37]);
  });

  it.each([
    { place: -10, expected: 0 },
    { place: 0, expected: 0 },
    { place: 79, expected: 0 },
    { place: 80, expected: 1 },
    { place: 129, expected: 1 },
    { place: 130, expected: 2 },
    { place: 2_000, expected: 4 },
  ])('finds entry $expected standing at $place', ({ place, expected }) => {
    const places = new EntryPlaces(5, 50);
    // Entry 1 now covers 80 to 129 and entry 2 starts at 130; the list ends at 280, so 2,000 falls
    // back to entry 4.
    places.measure(0, 80);
    expect(places.indexAt(place)).toBe(expected);
  });

  it('finds the entry at every place of a long list measured here and there', () => {
    const count = 10_000;
    const places = new EntryPlaces(count, 150);
    const heights = Array.from({ length: count }, () => 150);
    for (let index = 0; index < count; index += 7) {
      const height = 100 + ((index * 31) % 120);
      places.measure(index, height);
      heights[index] = height;
    }
    const starts = startsOf(heights);
    // Both ends of the list, neighbours of a measured entry, and indexes beside powers of two,
    // where the tree's steps change size.
    for (const index of [0, 1, 6, 7, 4_095, 4_096, 8_191, 9_998, 9_999]) {
      expect(places.start(index)).toBe(starts[index]);
      expect(places.indexAt(starts[index])).toBe(index);
      expect(places.indexAt(starts[index + 1] - 1)).toBe(index);
    }
  });

  it('keeps the heights of the entries that stay when the list grows or shortens', () => {
    const places = new EntryPlaces(3, 50);
    places.measure(1, 70);
    places.resize(5);
    expect([1, 2, 3, 4, 5].map((index) => places.start(index))).toEqual([50, 120, 170, 220, 270]);
    places.resize(2);
    expect(places.total).toBe(120);
    // With no entries left, `indexAt` answers 0 rather than count - 1, which would be -1.
    places.resize(0);
    expect([places.total, places.indexAt(10)]).toEqual([0, 0]);
  });
});
