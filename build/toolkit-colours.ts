import path from 'node:path';
// The toolkit's own colour code, run here in Node at build time.
import { materialColors } from 'framework7/shared/material-colors.js';
import type { Plugin } from 'vite';
import { TOOLKIT_PRIMARY } from '../src/shared/toolkit-colours.ts';

const COLOUR_MODULE = '\0hollyvale:toolkit-colours';

/** The colour schemes the app can ask for: its one primary colour in the toolkit's default scheme. */
const SCHEMES = [{ hex: TOOLKIT_PRIMARY, scheme: 'default' }] as const;

/**
 * At start the toolkit derives a Material colour scheme from its primary colour with a colour-science
 * library (about 80 kB of the main script, and a good part of the start's run time). The app has one fixed
 * colour, so the scheme is worked out here, with that same library, and the toolkit's import of its colour
 * module is answered with the finished table. A colour that is not in the table fails loudly.
 */
export function precomputedToolkitColours(): Plugin {
  return {
    name: 'hollyvale:toolkit-colours',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './material-colors.js' || !importer) return null;
      const from = importer.split(path.sep).join('/');
      return from.endsWith('/framework7/shared/utils.js') ? COLOUR_MODULE : null;
    },
    load(id) {
      if (id !== COLOUR_MODULE) return null;
      return toolkitColourModule();
    },
  };
}

/** The source of the module that stands in for the toolkit's colour module. */
export function toolkitColourModule(): string {
  const table = Object.fromEntries(
    SCHEMES.map(({ hex, scheme }) => [`${hex.toLowerCase()}-${scheme}`, materialColors(hex, scheme)]),
  );
  return [
    `const TABLE = ${JSON.stringify(table)};`,
    `export const materialColors = (hex = '', scheme = 'default') => {`,
    "  const found = TABLE[hex.toLowerCase() + '-' + scheme];",
    "  if (!found) throw new Error('the colour ' + hex + ' (' + scheme + ') was not worked out at build time: add it in build/toolkit-colours.ts');",
    // The toolkit adds keys to what it gets; each caller gets a copy of its own.
    '  return { light: { ...found.light }, dark: { ...found.dark } };',
    '};',
  ].join('\n');
}
