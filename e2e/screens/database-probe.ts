import type { Page } from 'playwright-core';
import type { SqlRow } from '../../src/platform/sqlite/sql-access';
import { builtWorkerScript } from '../built-worker';
import { E2E_DIST } from '../e2e-settings';
import { openPageWithoutApp } from './page-without-app';

/**
 * Reads the app's database as it is stored in the browser: starts the app's own worker in `page` (a page of
 * the app's origin with no app running in it, so the worker gets the database at once) and sends it `sql`.
 */
export async function readDatabase(
  page: Page,
  baseUrl: string,
  sql: string,
  dist: string = E2E_DIST,
): Promise<SqlRow[]> {
  const url = new URL(await builtWorkerScript(dist), baseUrl).href;
  await openPageWithoutApp(page, baseUrl);
  return page.evaluate(
    ({ url, sql }) =>
      new Promise<SqlRow[]>((resolve, reject) => {
        const worker = new Worker(url, { type: 'module' });
        worker.onerror = (event) => reject(new Error(event.message || 'the worker did not load'));
        worker.onmessage = (event: MessageEvent) => {
          const message = event.data as { kind: string; id?: number; ok?: boolean; results?: { rows: SqlRow[] }[] };
          if (message.kind !== 'answer') return;
          worker.terminate();
          if (message.ok && message.results) resolve(message.results[0].rows);
          else reject(new Error(JSON.stringify(message)));
        };
        worker.postMessage({ kind: 'open', name: 'data.db' });
        worker.postMessage({ kind: 'execute', id: 1, statement: { sql, params: [] } });
      }),
    { url, sql },
  );
}
