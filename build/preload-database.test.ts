/*
 * Calls the plugin's HTML hook directly on invented bundles, without running a build, and checks
 * the tags it returns or the error it throws. The hook looks only at the bundle's file names, so
 * empty objects serve as entries.
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadDatabase } from './preload-database';

type Handler = (html: string, context: Partial<IndexHtmlTransformContext>) => HtmlTagDescriptor[];

function tagsFor(files: string[]): HtmlTagDescriptor[] {
  const hook = preloadDatabase().transformIndexHtml as { handler: Handler };
  const bundle = Object.fromEntries(files.map((name) => [name, {}]));
  return hook.handler('', { bundle: bundle as IndexHtmlTransformContext['bundle'] });
}

describe('the database preload hints', () => {
  it("point at the build's worker script only, at low priority", () => {
    const tags = tagsFor([
      'assets/index-BiNdb6ol.js',
      'assets/sqlite-worker-D2MUQnem.js',
      'assets/sqlite3-opfs-async-proxy-DZfWh9lZ.js',
      'assets/sqlite3-1OfyVWLO.wasm',
    ]);
    // Comparing the whole list also catches an extra hint, such as one for the wasm or the proxy
    // script.
    expect(tags.map((tag) => tag.attrs)).toEqual([
      {
        rel: 'preload',
        href: './assets/sqlite-worker-D2MUQnem.js',
        as: 'fetch',
        crossorigin: '',
        fetchpriority: 'low',
      },
    ]);
  });

  it('stop the build when a file is missing, rather than point nowhere', () => {
    expect(() => tagsFor(['assets/index-BiNdb6ol.js', 'assets/sqlite3-1OfyVWLO.wasm'])).toThrow(/sqlite-worker/);
  });
});
