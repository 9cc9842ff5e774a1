/*
 * Bundles an entry that uses a single component, with and without the plugin, and reads the
 * component files that remain from the source maps. The build without the plugin is the control:
 * it shows that unused components do stay otherwise, so their absence in the first test is the
 * plugin's doing.
 */
import path from 'node:path';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { toolkitComponentsPure } from './toolkit-components-pure';

const ENTRY = '\0toolkit-entry';

/** An entry that uses one component, imported from the binding's index as the app's views do. */
const entryPlugin: Plugin = {
  name: 'toolkit-entry',
  resolveId: (id) => (id === ENTRY ? ENTRY : null),
  // Assigning to globalThis is a side effect, so the bundler cannot drop Link itself as unused.
  load: (id) => (id === ENTRY ? "import { Link } from 'framework7-svelte'; globalThis.shown = Link;" : null),
};

/** The toolkit components that a bundle of that entry holds, by file name. */
async function bundledComponents(plugins: Plugin[]): Promise<string[]> {
  // The project's config is not read, so only the plugins listed here act. The source map must
  // stay on, since the component names are taken from it.
  const output = (await build({
    configFile: false,
    root: path.resolve(import.meta.dirname, '..'),
    logLevel: 'silent',
    plugins: [entryPlugin, svelte(), ...plugins],
    build: { write: false, sourcemap: true, minify: false, rolldownOptions: { input: ENTRY } },
  })) as Rolldown.RolldownOutput;
  const sources = output.output.flatMap((chunk) => (chunk.type === 'chunk' ? (chunk.map?.sources ?? []) : []));
  return sources.flatMap((source) =>
    source?.includes('framework7-svelte/components/') ? [path.basename(source)] : [],
  );
}

describe("the toolkit binding's components", () => {
  it('are left out of the bundle unless something uses them', async () => {
    const kept = await bundledComponents([toolkitComponentsPure()]);
    expect(kept).toContain('link.svelte');
    expect(kept).not.toContain('messagebar.svelte');
    expect(kept).not.toContain('area-chart.svelte');
    expect(kept).not.toContain('list-input.svelte');
  }, 60_000);

  it('are all kept when nothing says they are free of side effects', async () => {
    const kept = await bundledComponents([]);
    expect(kept).toContain('messagebar.svelte');
    expect(kept).toContain('area-chart.svelte');
    expect(kept).toContain('list-input.svelte');
  }, 60_000);
});
