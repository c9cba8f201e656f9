import { defineConfig, devices } from '@playwright/test';
import { chromePath } from '../settings';
export default defineConfig({
  testDir: '.',
  testMatch: '*.scratch.ts',
  timeout: 300_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'], viewport: { width: 390, height: 844 },
    baseURL: 'http://localhost:21290',
    launchOptions: { executablePath: chromePath() },
  },
});
