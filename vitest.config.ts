import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig } from 'vitest/config';
import { lyricIndex } from './build/lyric-index.ts';

export default defineConfig({
  // The lyric index module, so the tests load it the way the app does.
  plugins: [svelte({ compilerOptions: { runes: true } }), lyricIndex()],
  resolve: { conditions: ['browser'] },
  test: {
    environment: 'node',
    // A poll ends as soon as what it waits for holds; on a machine busy with other suites that can take
    // longer than the default second.
    expect: { poll: { timeout: 4_000 } },
    // A limit against a test that hangs, not a measure: with other suites beside it the machine runs the
    // heavy tests (real PostgreSQL, several server processes, a thousand rows) several times slower.
    testTimeout: 15_000,
    // The push service's stores run against a real PostgreSQL: one throwaway cluster per run.
    globalSetup: ['server/test-support/postgres-global-setup.ts'],
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
  },
});
