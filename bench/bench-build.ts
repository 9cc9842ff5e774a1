import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'vite';
import { REPOSITORY_ROOT } from '../server/settings';
import { englishList } from '../src/search/catalog';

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
 * The first screen of index.html alone: its markup and inline styles, without the app's scripts,
 * stylesheets or preloads, made interactive by a few lines of its own: a tap on English shows the list of
 * the English songs. So it answers the same probe as the app, and whatever the app does beyond that is
 * its own cost.
 */
export function staticFirstScreen(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="(?:stylesheet|preload|modulepreload|manifest)"[^>]*>/gi, '')
    .replace('</body>', `<script>${staticEnglishTab(englishList().map((song) => song.title))}</script>\n  </body>`);
}

/** The static page's English tab: the titles as a list over the page, below the title bar. */
function staticEnglishTab(titles: readonly string[]): string {
  return `document.querySelectorAll('.fs-tab')[2].addEventListener('click', function () {
  var list = document.createElement('ul');
  list.id = 'static-english';
  list.style.cssText = 'position:absolute;inset:4rem 0 80px;margin:0;padding:0;list-style:none;overflow:auto;background:var(--fs-page)';
  ${JSON.stringify(titles)}.forEach(function (title) { list.appendChild(document.createElement('li')).textContent = title; });
  document.getElementById('splash').appendChild(list);
}, { once: true });`;
}
