import path from 'node:path';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin } from 'vite';

/** The module that starts the database worker as it runs. */
export const EARLY_WORKER_MODULE = path.resolve(import.meta.dirname, '../src/platform/sqlite/early-database-worker.ts');

/**
 * index.html starts the database worker from a script of its own, async in its head: one short request
 * that runs as soon as it has arrived, waiting neither for the stylesheet and the parse, as the main script
 * does, nor for the main script, so the worker's script loads and runs while the main script still
 * downloads. The app takes that worker when it opens its database. A preload hint for the worker's script
 * would not serve: the worker's own request is of another kind, so the browser never uses the preloaded
 * copy (it only warms the HTTP cache) and warns about it in the console at every start.
 */
export function earlyDatabaseWorker(): Plugin {
  return {
    name: 'hollyvale:early-database-worker',
    apply: 'build',
    buildStart() {
      // An entry of its own, beside the main script; the offline worker's and the workers' builds have none.
      if (this.environment.name === 'client') this.emitFile({ type: 'chunk', id: EARLY_WORKER_MODULE });
    },
    transformIndexHtml: { order: 'post', handler: (_html, context) => earlyWorkerTags(context) },
  };
}

export function earlyWorkerTags(context: Pick<IndexHtmlTransformContext, 'bundle'>): HtmlTagDescriptor[] {
  const chunk = Object.values(context.bundle ?? {}).find(
    (file) => file.type === 'chunk' && file.facadeModuleId === EARLY_WORKER_MODULE,
  );
  if (!chunk) throw new Error('the build has no chunk of the database worker start: the worker would start late');
  return [
    {
      tag: 'script',
      attrs: { type: 'module', async: true, crossorigin: '', src: `./${chunk.fileName}` },
      injectTo: 'head',
    },
  ];
}
