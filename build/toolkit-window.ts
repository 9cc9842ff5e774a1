import type { Plugin } from 'vite';

const STAND_IN = '\0hollyvale:toolkit-window';

/**
 * The toolkit and its DOM helper ask for the window and the document through `getWindow()` and
 * `getDocument()`, which on every call walk a table of server-side stand-ins and look each name up on the
 * real window or document, in case a property is missing. The DOM helper calls them twice for every
 * element it wraps or tests, so a tap's search for its clickable ancestors makes thousands of these walks:
 * at 4x CPU some 10 to 20 ms of every tap on a song row. In the browser the walk fills nothing in after its
 * first run, so the stand-in runs it once and then hands out what it got.
 */
export function toolkitWindowOnce(): Plugin {
  return {
    name: 'hollyvale:toolkit-window',
    enforce: 'pre',
    resolveId(source, importer) {
      return source === 'ssr-window' && importer !== STAND_IN ? STAND_IN : null;
    },
    load(id) {
      return id === STAND_IN ? toolkitWindowModule() : null;
    },
  };
}

/** The source of the module that stands in for ssr-window. */
export function toolkitWindowModule(): string {
  return [
    "import { getDocument as fillDocument, getWindow as fillWindow } from 'ssr-window';",
    "export { extend, ssrDocument, ssrWindow } from 'ssr-window';",
    'let filledWindow;',
    'let filledDocument;',
    'export const getWindow = () => (filledWindow ??= fillWindow());',
    'export const getDocument = () => (filledDocument ??= fillDocument());',
  ].join('\n');
}
