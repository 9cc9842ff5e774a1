import { MenuLockedPage } from '../../navigation/menu-locked-page';
import type { PageSteps } from '../../navigation/page';
import { UPDATE_VERSE } from '../../navigation/refresh-events';
import type { EventBus, Unsubscribe } from '../../platform/event-bus';
import type { Log } from '../../platform/log';
import type { SideMenu } from '../../platform/side-menu';
import type { SqlAccess, SqlRow, SqlValue } from '../../platform/sqlite/sql-access';
import { withFirstScreen } from '../../services/first-screen-read';
import { type Read, readRows } from '../../services/read-rows';
import { SELECT_ALL_VERSES, SELECT_NEWEST_VERSE } from '../../services/sql-statements';
import { unchangedList } from '../../services/unchanged-list';
import { BUILT_IN_VERSE, type Verse } from '../../shared/verse';
import { FIRST_SCREEN_ENTRIES } from '../../ui/long-list-rule';

export interface AllversesPageServices {
  sql: SqlAccess;
  log: Log;
  bus: EventBus;
  menu: SideMenu;
}

/** A column as shown text: a NULL (a verse pushed without its text) is an empty text, never "null". */
function shownText(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function verseOfRow(row: SqlRow): Verse {
  return { title: shownText(row.title), verse: shownText(row.verse) };
}

const sameVerse = (a: Verse, b: Verse) => a.title === b.title && a.verse === b.verse;

/**
 * The verses page: the newest verse in the top card and every earlier one below it, newest first. It is
 * the Verses tab's root and, opened from the side menu, a page of its own. It only reads the verses.
 */
export class AllversesPage implements PageSteps {
  static readonly selector = 'page-allverses';
  static readonly pageName = 'AllversesPage';

  /** Every stored verse but the newest, newest first. */
  verses = $state.raw<readonly Verse[]>([]);
  /** The top card: empty until the first read of the newest verse has answered. */
  title = $state('');
  verse = $state('');

  private readonly menuRule: MenuLockedPage;
  private readonly unsubscribe: Unsubscribe;

  constructor(private readonly services: AllversesPageServices) {
    this.menuRule = new MenuLockedPage(services.menu);
    this.getVerses();
    this.getTodayVerse();
    this.unsubscribe = services.bus.subscribe(UPDATE_VERSE, () => {
      this.getVerses();
      this.getTodayVerse();
    });
  }

  /** Whether a read of the list is under way, and whether it must be read once more when it ends. */
  private listRead: 'none' | 'reading' | 'again' = 'none';

  /**
   * No row leaves the list as it was, and so does a read of the same verses; otherwise every row but the
   * first, which the top card shows. A page that shows no verse yet draws its first screen from the first
   * rows, while the rest are still read.
   * Asked again while a read is under way, the list is read once more after it, whatever the number of
   * asks: a burst of pushed verses read the whole list once per verse (1,000 verses, half a million rows).
   */
  getVerses(): void {
    if (this.listRead !== 'none') {
      this.listRead = 'again';
      return;
    }
    this.listRead = 'reading';
    const read: Read = {
      sql: SELECT_ALL_VERSES,
      rows: (rows) => {
        if (rows.length > 0) this.verses = unchangedList(this.verses, rows.slice(1).map(verseOfRow), sameVerse);
      },
      failed: (error) => this.services.log.error(error),
      ended: () => {
        const again = this.listRead === 'again';
        this.listRead = 'none';
        if (again) this.getVerses();
      },
    };
    readRows(
      this.services,
      withFirstScreen(read, {
        count: FIRST_SCREEN_ENTRIES + 1,
        nothingShown: () => this.verses.length === 0,
        draw: (rows) => {
          const before = this.verses;
          this.verses = rows.slice(1).map(verseOfRow);
          return () => (this.verses = before);
        },
      }),
    );
  }

  /** No row shows the built-in verse. */
  getTodayVerse(): void {
    readRows(this.services, {
      sql: SELECT_NEWEST_VERSE,
      rows: (rows) => {
        const newest = rows.length > 0 ? verseOfRow(rows[0]) : BUILT_IN_VERSE;
        this.title = newest.title;
        this.verse = newest.verse;
      },
      failed: (error) => this.services.log.error(error),
    });
  }

  /** Every verses page that exists reloads, this one included. */
  willEnter(): void {
    this.services.bus.publish(UPDATE_VERSE);
    this.menuRule.willEnter();
  }

  willLeave(): void {
    this.menuRule.willLeave();
  }

  /** The page is gone: its subscription ends with it. */
  dispose(): void {
    this.unsubscribe();
  }
}
