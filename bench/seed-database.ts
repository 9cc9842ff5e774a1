/*
 * Seeds the browser's database for the bench by way of the end-to-end tests' helper, then leaves
 * the page blank.
 */
import type { Page } from 'playwright-core';
import { CREATE_TABLES, favouriteRow, recentRow, seedDatabase } from '../e2e/seed-database';
import { ENGLISH_IDS, TELUGU_IDS } from '../src/shared/catalog-ids';
import { BENCH_DIST } from './bench-build';

/** The start figures' database: 20 favourites and 20 recents, real catalog songs of both languages. */
export async function seedStartRows(page: Page, baseUrl: string): Promise<void> {
  // The `reverse` below changes this array in place, after the favourites are mapped, so the
  // recents come in the opposite order.
  const songs = [...TELUGU_IDS.slice(0, 10), ...ENGLISH_IDS.slice(0, 10)];
  await seedDatabase(
    page,
    baseUrl,
    [
      ...CREATE_TABLES,
      ...songs.map((id) => favouriteRow(id, `Song ${id}`)),
      ...songs.reverse().map((id) => recentRow(id, `Song ${id}`)),
    ],
    BENCH_DIST,
  );
  await page.goto('about:blank');
}
