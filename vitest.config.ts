import { svelte } from '@sveltejs/vite-plugin-svelte';
import { defineConfig } from 'vitest/config';
import { lyricIndex } from './build/lyric-index.ts';

export default defineConfig({
  // The lyric index module, so the tests load it the way the app does.
  plugins: [svelte({ compilerOptions: { runes: true } }), lyricIndex()],
  resolve: { conditions: ['browser'] },
  test: {
    environment: 'node',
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
