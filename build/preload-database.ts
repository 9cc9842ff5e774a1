import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The database worker's script and the SQLite wasm, as the build names them. */
const DATABASE_FILES = [/^assets\/sqlite-worker-[\w-]+\.js$/, /^assets\/sqlite3-[\w-]+\.wasm$/];

/**
 * Hints in index.html that fetch the database worker's script and the SQLite wasm while the main script
 * still downloads and runs: otherwise the worker's script is asked for only once the main script has run,
 * and the wasm only once the worker's script has arrived. A worker does not take the page's preloads
 * from memory, but both files are cached as immutable, so the worker finds them in the HTTP cache.
 * `as="fetch"` with `crossorigin` is the request that the worker's own fetch of the wasm makes. Their
 * priority is low: on a slow network they must not take the main script's share of the bandwidth.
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
