import type { Page } from 'playwright-core';
import type { SqlStatement } from '../src/platform/sqlite/sql-access';
import {
  CREATE_FAV_TABLE,
  CREATE_RECENTS_TABLE,
  CREATE_VERSES_TABLE,
  DB_NAME,
  INSERT_FAV,
  INSERT_RECENT,
  INSERT_VERSE,
} from '../src/services/sql-statements';
import { builtWorkerScript } from './built-worker';
import { E2E_DIST } from './e2e-settings';
import { openPageWithoutApp } from './screens/page-without-app';

/**
 * Writes rows into the app's database before the app is opened, through the app's own worker run from a
 * page of the app's origin that is not the app: the browser keeps the rows where the app will find them.
 * The app must not be open in the profile, since the worker holds the database for as long as it lives.
 */
export async function seedDatabase(
  page: Page,
  baseUrl: string,
  statements: SqlStatement[],
  dist: string = E2E_DIST,
): Promise<void> {
  const script = await builtWorkerScript(dist);
  await openPageWithoutApp(page, baseUrl);
  await page.evaluate(
    async ({ script, name, statements }) => {
      const worker = new Worker(new URL(script, location.origin), { type: 'module' });
      const done = new Promise<void>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<{ kind: string; ok?: boolean; message?: string }>) => {
          if (event.data.kind !== 'answer') return;
          if (event.data.ok) resolve();
          else reject(new Error(event.data.message));
        };
        worker.onerror = (event) => reject(new Error(event.message));
      });
      worker.postMessage({ kind: 'open', name });
      worker.postMessage({ kind: 'batch', id: 1, statements });
      try {
        await done;
      } finally {
        worker.terminate();
      }
    },
    { script, name: DB_NAME, statements },
  );
}

/** The three tables, as a first run creates them. */
export const CREATE_TABLES: SqlStatement[] = [CREATE_RECENTS_TABLE, CREATE_FAV_TABLE, CREATE_VERSES_TABLE].map(
  (sql) => ({ sql, params: [] }),
);

export const recentRow = (songid: string, title: string): SqlStatement => ({
  sql: INSERT_RECENT,
  params: [songid, title],
});
export const favouriteRow = (songid: string, title: string): SqlStatement => ({
  sql: INSERT_FAV,
  params: [songid, title],
});
export const verseRow = (title: string, verse: string): SqlStatement => ({ sql: INSERT_VERSE, params: [title, verse] });

/** Many recents in one statement: ids 1 to count in that order, titled by number, the last the newest. */
export const manyRecents = (count: number): SqlStatement => ({
  sql:
    'INSERT INTO recents (songid, songtitle) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
    "SELECT i, 'Recent ' || i FROM n",
  params: [count],
});

/** Many favourites in one statement, like `manyRecents`. */
export const manyFavourites = (count: number): SqlStatement => ({
  sql:
    'INSERT INTO fav (songid, songtitle) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
    "SELECT i, 'Favourite ' || i FROM n",
  params: [count],
});

/** Years of daily verses in one statement: "Psalm 1" the oldest, "Psalm <count>" the newest. */
export const manyVerses = (count: number): SqlStatement => ({
  sql:
    'INSERT INTO verses (title, verse) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
    "SELECT 'Psalm ' || i, 'Verse ' || i || ' of the years of daily verses' FROM n",
  params: [count],
});
