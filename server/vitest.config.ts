import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // One seeded database for the run, which every test server starts as a copy of.
    globalSetup: ['test/db-template.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
