import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';
import { chromePath, origin, tmpDir } from './settings';

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

/**
 * Each worker drives its own browser against its own stand-in. Much of a test is waiting for the
 * toolkit's animations, so all cores but two take one, up to six.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, os.availableParallelism() - 2));

export default defineConfig({
  testDir: './tests',
  outputDir: path.join(tmpDir, 'test-results'),
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
  // A test that passes only the second time shows as a failure.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // One stand-in per worker, each with its own database and outbox; `origin` is this worker's.
  globalSetup: './support/stand-ins.ts',
  use: {
    baseURL: origin,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromePath() },
    // The app's service worker would answer requests before Playwright's routing sees them, so the
    // fault injection of the tests would not reach the app; the tests of the worker allow it.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'phone', use: { ...phone, browserName: 'chromium', channel: undefined } }],
});
