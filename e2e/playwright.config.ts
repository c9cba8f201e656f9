import { defineConfig, devices } from '@playwright/test';
import path from 'node:path';
import { chromePath, origin, outboxDir, port, rootDir, tmpDir, wwwDir } from './settings';

const phone = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

export default defineConfig({
  testDir: './tests',
  outputDir: path.join(tmpDir, 'test-results'),
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: origin,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromePath() },
  },
  projects: [{ name: 'phone', use: { ...phone, browserName: 'chromium', channel: undefined } }],
  webServer: {
    command: `node --import tsx src/main.ts`,
    cwd: path.join(rootDir, 'server'),
    url: `${origin}/Core/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: 'localhost',
      DB_PATH: ':memory:',
      STATIC_DIR: wwwDir,
      OUTBOX_DIR: outboxDir,
      LOGIN_LIMIT_MAX: '1000',
    },
  },
});
