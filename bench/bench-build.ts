import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'vite';
import { REPOSITORY_ROOT } from '../server/settings';

export const BENCH_DIST = path.join(REPOSITORY_ROOT, 'dist-bench');
/** The page that the start figures hold the app against: index.html as it comes, with nothing that runs. */
export const STATIC_PAGE = 'static.html';

/** The production build, pointed at the bench's own media server. */
export async function buildForBench(mediaBaseUrl: string): Promise<void> {
  process.env.VITE_MEDIA_BASE_URL = mediaBaseUrl;
  await build({ root: REPOSITORY_ROOT, logLevel: 'warn', build: { outDir: BENCH_DIST, emptyOutDir: true } });
  const html = await readFile(path.join(BENCH_DIST, 'index.html'), 'utf8');
  await writeFile(path.join(BENCH_DIST, STATIC_PAGE), staticFirstScreen(html));
}

/**
 * The first screen of index.html alone: its markup and inline styles, without scripts, stylesheets or
 * preloads. Whatever the app does beyond that is its own cost.
 */
export function staticFirstScreen(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="(?:stylesheet|preload|modulepreload|manifest)"[^>]*>/gi, '');
}
