import type { SqlRow } from '../platform/sqlite/sql-access';
import type { SongReference } from '../shared/song-reference';
import { columnText } from './column-text';

/**
 * The rows of the recents or favourites table as a new list, in result order; no rows give no list (the
 * pages tell an empty table by the list being absent).
 */
export function songReferences(rows: readonly SqlRow[]): SongReference[] | undefined {
  if (rows.length === 0) return undefined;
  return rows.map((row) => ({ songid: columnText(row.songid) ?? '', songtitle: columnText(row.songtitle) }));
}
