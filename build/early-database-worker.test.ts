/*
 * Hand-made bundles go straight to `earlyWorkerTags`, so the choice of chunk and the tag built
 * from it are checked without running a build.
 */
import type { IndexHtmlTransformContext } from 'vite';
import { describe, expect, it } from 'vitest';
import { EARLY_WORKER_MODULE, earlyWorkerTags } from './early-database-worker';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/**
 * Keyed by file name, as Rollup's bundle is. The chunks carry only the fields the lookup and the
 * tag read, hence the cast through `unknown`.
 */
function bundleOf(chunks: { fileName: string; facadeModuleId: string | null }[]): Bundle {
  return Object.fromEntries(chunks.map((chunk) => [chunk.fileName, { type: 'chunk', ...chunk }])) as unknown as Bundle;
}

describe("index.html's start of the database worker", () => {
  it('is the chunk of the module that starts it, run async from the head', () => {
    // The wanted chunk stands between two others, so picking the first or last would fail; it is
    // matched by `facadeModuleId`, not by its file name.
    const bundle = bundleOf([
      { fileName: 'assets/index-BiNdb6ol.js', facadeModuleId: '/app/index.html' },
      { fileName: 'assets/early-database-worker-DO2s1P2i.js', facadeModuleId: EARLY_WORKER_MODULE },
      { fileName: 'assets/sqlite-worker-D2MUQnem.js', facadeModuleId: '/app/src/platform/sqlite/sqlite-worker.ts' },
    ]);
    expect(earlyWorkerTags({ bundle })).toEqual([
      {
        tag: 'script',
        attrs: { type: 'module', async: true, crossorigin: '', src: './assets/early-database-worker-DO2s1P2i.js' },
        injectTo: 'head',
      },
    ]);
  });

  it('stops the build when that chunk is missing, rather than start the worker late', () => {
    const bundle = bundleOf([{ fileName: 'assets/index-BiNdb6ol.js', facadeModuleId: '/app/index.html' }]);
    expect(() => earlyWorkerTags({ bundle })).toThrow(/database worker/);
  });
});
