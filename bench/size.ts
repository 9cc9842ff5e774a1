/*
 * Weighs a finished build on disk, in bytes raw and in the gzip and brotli forms that lie beside
 * each file. The names come from three places: the tags of index.html, the listing of the assets
 * folder and the list inside the offline worker. Each name goes through sizesOf, add sums a group,
 * and the sums become figures of one run each, so their min, median and max are equal. Index.html
 * and the assets folder must exist, or the measurement rejects; a missing worker only leaves its
 * figures empty.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { type Figure, figure } from './stats';

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

async function sizeOf(file: string): Promise<number> {
  // A failed stat gives NaN instead of throwing, which lets sizesOf tell an absent compressed form
  // from an empty file of size 0.
  return (await stat(file).catch(() => ({ size: Number.NaN }))).size;
}

/** A file and its build-time compressed forms; a form the build skipped (too small to gain) counts as raw. */
async function sizesOf(file: string): Promise<Sizes> {
  const raw = await sizeOf(file);
  const gzip = await sizeOf(`${file}.gz`);
  const brotli = await sizeOf(`${file}.br`);
  return { raw, gzip: Number.isNaN(gzip) ? raw : gzip, brotli: Number.isNaN(brotli) ? raw : brotli };
}

/**
 * NaN carries through the sum: one listed file that is absent in every form makes its group NaN,
 * and figure then drops that run instead of showing a total that is too small.
 */
function add(a: Sizes, b: Sizes): Sizes {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

/** The files index.html loads before the app can start: scripts and their static imports, styles. */
function firstLoadFiles(html: string): { scripts: string[]; styles: string[] } {
  const attr = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.\//, ''));
  return {
    scripts: [
      ...attr(/<script\b[^>]*\bsrc="([^"]+)"/g),
      ...attr(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ],
    styles: attr(/<link\b[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  };
}

/** What the offline worker precaches: the list workbox wrote into it, each entry raw and as it travels (brotli). */
async function precachedBytes(dist: string): Promise<Sizes | undefined> {
  const workerFile = (await readdir(dist)).find((name) => /^(sw|service-worker)\.js$/.test(name));
  if (!workerFile) return undefined;
  const text = await readFile(path.join(dist, workerFile), 'utf8');
  // The key may stand with or without quotes. Decoding turns a URL such as a%20b.js into the file
  // name a b.js.
  const urls = [...text.matchAll(/"?url"?:"([^"]+)"/g)].map((m) => decodeURIComponent(m[1]));
  let total: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  // The Set counts a URL listed twice only once.
  for (const url of new Set(urls)) total = add(total, await sizesOf(path.join(dist, url)));
  return total;
}

export async function measureSize(dist: string): Promise<Figure[]> {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  const { scripts, styles } = firstLoadFiles(html);
  const assets = await readdir(path.join(dist, 'assets'));
  const worker = assets.filter((name) => /^sqlite-worker-.*\.js$/.test(name)).map((name) => `assets/${name}`);
  const wasm = assets.filter((name) => /\.wasm$/.test(name)).map((name) => `assets/${name}`);
  const zero: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  const total = async (files: string[]) => {
    let sum = zero;
    for (const file of files) sum = add(sum, await sizesOf(path.join(dist, file)));
    return sum;
  };
  // What travels to a phone is the brotli form: the goals are on it.
  const groups: [string, Sizes, string?][] = [
    ['index.html', await sizesOf(path.join(dist, 'index.html'))],
    ['first-load JS (main script and its imports)', await total(scripts), '≤ 40 kB'],
    ['database worker script', await total(worker)],
    ['first-load CSS', await total(styles), '≤ 12 kB'],
    ['SQLite wasm', await total(wasm)],
  ];
  const figures: Figure[] = [];
  for (const [name, sizes, goal] of groups) {
    for (const form of ['raw', 'gzip', 'brotli'] as const) {
      // A kB is 1000 bytes here, so 40,000 bytes give 40.
      figures.push(
        figure('size', `${name}, ${form}`, 'kB', [sizes[form] / 1000], form === 'brotli' && goal ? { goal } : {}),
      );
    }
  }
  const precached = await precachedBytes(dist);
  for (const form of ['raw', 'brotli'] as const) {
    // Without a worker the runs are empty, so figure reports NaN beside the note, not a misleading
    // 0.
    figures.push(
      figure('size', `precached by the offline worker, ${form}`, 'kB', precached ? [precached[form] / 1000] : [], {
        note: precached ? undefined : 'the build has no offline worker',
      }),
    );
  }
  return figures;
}
