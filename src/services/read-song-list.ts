import type { Notices } from '../platform/notices';
import type { SongReference } from '../shared/song-reference';
import { type ReadServices, readRows } from './read-rows';
import { songReferences } from './song-reference-rows';

export interface SongListServices extends ReadServices {
  notices: Notices;
}

/**
 * A full list of the recents or the favourites: every row, as the statement orders them, handed over as a
 * new list (or none for an empty table). A failed read only shows its toast; the page keeps its list.
 */
export function readSongList(
  services: SongListServices,
  sql: string,
  failureToast: string,
  loaded: (list: SongReference[] | undefined) => void,
): void {
  readRows(services, {
    sql,
    rows: (rows) => loaded(songReferences(rows)),
    failed: () => services.notices.toast(failureToast),
  });
}
