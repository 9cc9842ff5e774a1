/**
 * Where each entry of a long list starts, from the heights of the entries before it: measured heights
 * where an entry has been drawn, an estimate for the others. The heights are kept in a Fenwick tree, so
 * a new height, the start of an entry and the entry at a given place each take a few steps (the log of
 * the count), however long the list: a list of ten thousand entries does not work out every place again
 * each time one entry is measured, which took a frame's time at every measure while the list scrolled.
 */
export class EntryPlaces {
  private heights: Float64Array;
  /** The Fenwick tree: node i holds the sum of the heights of entries (i - lowbit(i), i], counted from 1. */
  private tree: Float64Array;

  constructor(
    count: number,
    private readonly estimate: number,
  ) {
    this.heights = new Float64Array(count).fill(estimate);
    this.tree = this.built(this.heights);
  }

  get count(): number {
    return this.heights.length;
  }

  /** The height of the whole list. */
  get total(): number {
    return this.start(this.count);
  }

  /**
   * The list grown or shortened to `count` entries: the entries that stay keep their heights (a list
   * reloaded with one more entry is mostly the same), the new ones take the estimate.
   */
  resize(count: number): void {
    if (count === this.count) return;
    const heights = new Float64Array(count).fill(this.estimate);
    heights.set(this.heights.subarray(0, Math.min(count, this.count)));
    this.heights = heights;
    this.tree = this.built(heights);
  }

  /** Entry `index` measured at `height`; returns by how much every entry after it moved. */
  measure(index: number, height: number): number {
    const change = height - this.heights[index];
    if (change === 0) return 0;
    this.heights[index] = height;
    for (let node = index + 1; node <= this.count; node += node & -node) this.tree[node] += change;
    return change;
  }

  /** Where entry `index` starts: the heights of every entry before it. */
  start(index: number): number {
    let sum = 0;
    for (let node = index; node > 0; node -= node & -node) sum += this.tree[node];
    return sum;
  }

  /** The entry that stands at `place` (the first one above the list, the last one below it). */
  indexAt(place: number): number {
    if (this.count === 0) return 0;
    // Down the tree from its highest power of two: the most entries whose heights stay at or below `place`.
    let index = 0;
    let left = place;
    for (let step = 2 ** Math.floor(Math.log2(this.count)); step > 0; step >>= 1) {
      const next = index + step;
      if (next <= this.count && this.tree[next] <= left) {
        index = next;
        left -= this.tree[next];
      }
    }
    return Math.min(index, this.count - 1);
  }

  /** The tree of `heights` in one pass: each node hands its sum to its parent. */
  private built(heights: Float64Array): Float64Array {
    const tree = new Float64Array(heights.length + 1);
    for (let node = 1; node <= heights.length; node++) {
      tree[node] += heights[node - 1];
      const parent = node + (node & -node);
      if (parent <= heights.length) tree[parent] += tree[node];
    }
    return tree;
  }
}
