import type { SqlRow } from '../platform/sqlite/sql-access';
import type { Read } from './read-rows';

/** How a long list's page draws its first screen ahead of the whole read. */
export interface FirstScreen {
  /** Rows that fill the first screen. */
  count: number;
  /** The page shows no entry yet: only then is the first screen drawn early. */
  nothingShown: () => boolean;
  /** Shows the first rows; returns how to put back what was shown before them. */
  draw: (rows: SqlRow[]) => () => void;
}

/**
 * The read of a long list, with its first screen drawn from the first rows while the rest are still read,
 * when the page shows nothing yet. A read that then ends without its whole result (a failed statement, a
 * database gone) takes those rows away again, so a failed read leaves the page as it was, as it would
 * without them. A page that already shows its list keeps it until the whole result is in.
 */
export function withFirstScreen(read: Read, screen: FirstScreen): Read {
  let undo: (() => void) | undefined;
  return {
    ...read,
    firstRows: {
      count: screen.count,
      rows: (rows) => {
        if (screen.nothingShown()) undo = screen.draw(rows);
      },
    },
    rows: (rows) => {
      undo = undefined;
      read.rows(rows);
    },
    ended: () => {
      undo?.();
      read.ended?.();
    },
  };
}
