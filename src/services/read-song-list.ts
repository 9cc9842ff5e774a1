import type { Notices } from '../platform/notices';
import type { SongReference } from '../shared/song-reference';
import { withFirstScreen } from './first-screen-read';
import { type ReadServices, readRows } from './read-rows';
import { songReferences } from './song-reference-rows';
import { unchangedList } from './unchanged-list';

export interface SongListServices extends ReadServices {
  notices: Notices;
}

const sameSong = (a: SongReference, b: SongReference) => a.songid === b.songid && a.songtitle === b.songtitle;

/** A page's full song list: the list it shows now, how it takes a new one, and how many rows fill its first screen. */
export interface SongListPage {
  shown: () => SongReference[] | undefined;
  loaded: (list: SongReference[] | undefined) => void;
  firstScreen: number;
}

/**
 * A full list of the recents or the favourites: every row, as the statement orders them, handed over as a
 * new list (or none for an empty table), or the one shown kept when nothing in it changed. A failed read
 * only shows its toast; the page keeps its list. A page that shows no list yet gets its first screen from
 * the first rows, while the rest are still read.
 */
export function readSongList(services: SongListServices, sql: string, failureToast: string, page: SongListPage): void {
  readRows(
    services,
    withFirstScreen(
      {
        sql,
        rows: (rows) => page.loaded(unchangedList(page.shown(), songReferences(rows), sameSong)),
        failed: () => services.notices.toast(failureToast),
      },
      {
        count: page.firstScreen,
        nothingShown: () => page.shown() === undefined,
        draw: (rows) => {
          const before = page.shown();
          page.loaded(songReferences(rows));
          return () => page.loaded(before);
        },
      },
    ),
  );
}
