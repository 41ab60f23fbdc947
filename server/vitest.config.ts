import { defineConfig } from 'vitest/config';

// The same suite twice: on the embedded SQLite file and on a throw-away PostgreSQL server.
export default defineConfig({
  test: {
    include: ['server/test/**/*.test.ts'],
    globalSetup: ['server/test/support/emulator-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 90_000,
    pool: 'forks',
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      { extends: true, test: { name: 'postgres' } },
    ],
  },
});
