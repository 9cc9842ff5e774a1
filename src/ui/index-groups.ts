/** One row of an index page: the song it opens, as a whole number, and the text it shows. */
export interface IndexRow {
  readonly id: number;
  readonly text: string;
}

/** One initial-letter group of an index page, rows in screen order. */
export interface IndexGroup {
  readonly heading: string;
  readonly rows: readonly IndexRow[];
}

/**
 * How many groups, from the first, hold the first `rows` rows: a group is drawn whole, so the last one
 * counted may take the count past `rows`.
 */
export function groupsHoldingRows(groups: readonly IndexGroup[], rows: number): number {
  let held = 0;
  for (const [index, group] of groups.entries()) {
    if (held >= rows) return index;
    held += group.rows.length;
  }
  return groups.length;
}
