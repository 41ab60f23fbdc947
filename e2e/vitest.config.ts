import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/harness/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    // Each file drives its own browser; a few at once keep the run short without starving it.
    maxWorkers: 3,
    reporters: ['default'],
  },
});
