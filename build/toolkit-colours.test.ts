/*
 * Runs the generated colour module and compares its answers with those of the toolkit's own
 * function, then calls the plugin's resolve hook by hand. Both sides of the comparison use the
 * installed toolkit, so no colour values are written down here.
 */
import path from 'node:path';
import { materialColors } from 'framework7/shared/material-colors.js';
import { describe, expect, it } from 'vitest';
import { TOOLKIT_PRIMARY } from '../src/shared/toolkit-colours';
import { precomputedToolkitColours, toolkitColourModule } from './toolkit-colours';

type Colours = typeof materialColors;

async function loadStandIn(): Promise<Colours> {
  // A data: URL imports the source text without a file on disk. Equal text gives an equal URL, so
  // repeated loads may share one module and its table.
  const module = await import(`data:text/javascript,${encodeURIComponent(toolkitColourModule())}`);
  return module.materialColors as Colours;
}

describe('the toolkit colours worked out at build time', () => {
  it.each([TOOLKIT_PRIMARY, TOOLKIT_PRIMARY.toUpperCase()])(
    'give %s the scheme the toolkit would compute',
    async (hex) => {
      const standIn = await loadStandIn();
      expect(standIn(hex, 'default')).toEqual(materialColors(TOOLKIT_PRIMARY, 'default'));
    },
  );

  it('hand each caller a copy, as the toolkit adds keys to what it gets', async () => {
    const standIn = await loadStandIn();
    // If the table's own object were handed out, this write would show up in the next call.
    standIn(TOOLKIT_PRIMARY).light['--f7-md-surface-rgb'] = 'changed';
    expect(standIn(TOOLKIT_PRIMARY).light['--f7-md-surface-rgb']).toBeUndefined();
  });

  it.each([
    ['#0000ff', 'default'],
    [TOOLKIT_PRIMARY, 'vibrant'],
  ])('refuse a colour that was not worked out (%s, %s)', async (hex, scheme) => {
    const standIn = await loadStandIn();
    expect(() => standIn(hex, scheme)).toThrow(/not worked out at build time/);
  });

  it("answer only the toolkit's own import of its colour module", () => {
    const plugin = precomputedToolkitColours();
    const resolveId = plugin.resolveId as (source: string, importer?: string) => string | null;
    // path.join uses the platform's separator, which the hook must turn into "/" before it
    // compares the path's ending.
    const utils = path.join('node_modules', 'framework7', 'shared', 'utils.js');
    expect(resolveId('./material-colors.js', utils)).toMatch(/toolkit-colours/);
    expect(resolveId('./material-colors.js', path.join('src', 'app', 'utils.js'))).toBeNull();
    expect(resolveId('./utils.js', utils)).toBeNull();
  });
});
