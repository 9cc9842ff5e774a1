/**
 * The rows a keystroke found, made of the rows shown before wherever they are the same: a row that stays keeps
 * its very object, and a list that is the same throughout is the list shown before. A list keyed by the row's
 * key then leaves the rows that stay untouched (no prop to update, no text to compare), and a keystroke that
 * changes no row changes nothing at all in the page.
 */
export function keptRows<Row>(
  shown: readonly Row[] | undefined,
  found: readonly Row[],
  key: (row: Row) => string,
  same: (a: Row, b: Row) => boolean,
): Row[] {
  if (!shown) return found as Row[];
  const before = new Map(shown.map((row) => [key(row), row]));
  let unchanged = shown.length === found.length;
  const rows = found.map((row, i) => {
    const old = before.get(key(row));
    const kept = old !== undefined && same(old, row) ? old : row;
    if (kept !== shown[i]) unchanged = false;
    return kept;
  });
  return unchanged ? (shown as Row[]) : rows;
}
