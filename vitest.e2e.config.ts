import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // A poll ends as soon as what it waits for holds; a first start on a machine busy with other suites can
    // take seconds to get there, more than the default second.
    expect: { poll: { timeout: 10_000 } },
  },
});
