import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The database worker's script, as the build names it. The SQLite wasm is not preloaded: measured side by
 * side (npm run bench, 1.6 Mbit/s), its 360 kB shared the line with the main script, which then arrived
 * 0.6 s later, and the database answered later too (6.3 s against 4.7 s without the hint); on loopback
 * the hint gained nothing. The worker fetches the wasm itself as soon as it starts.
 */
const DATABASE_FILES = [/^assets\/sqlite-worker-[\w-]+\.js$/];

/**
 * A hint in index.html that fetches the database worker's script while the main script still downloads
 * and runs: otherwise it is asked for only once the main script has run. A worker does not take the
 * page's preloads from memory, but the file is cached as immutable, so the worker finds it in the HTTP
 * cache. Its priority is low: on a slow network it must not take the main script's share of the line.
 */
export function preloadDatabase(): Plugin {
  return {
    name: 'hollyvale:preload-database',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const names = Object.keys(context.bundle ?? {});
        const tags: HtmlTagDescriptor[] = [];
        for (const pattern of DATABASE_FILES) {
          const name = names.find((file) => pattern.test(file));
          if (!name) throw new Error(`the build has no file like ${pattern}: the database preload would point nowhere`);
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${name}`, as: 'fetch', crossorigin: '', fetchpriority: 'low' },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
