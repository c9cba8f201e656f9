import { defineConfig } from 'vitest/config';

// The app's service clients against the stand-in server over HTTP. The server is started by the
// global setup on its own port with a fresh in-memory database and outbox.
const port = Number(process.env['CONTRACT_PORT'] ?? 18300);

export default defineConfig({
  define: {
    SERVICE_ORIGIN: JSON.stringify(`http://localhost:${port}`),
    REQUEST_TIMEOUT_MS: '30000',
    HOLD_REMINDER_MINUTES: '60',
  },
  test: {
    include: ['contract/**/*.test.ts'],
    environment: 'node',
    globals: true,
    globalSetup: ['contract/stand-in-server.ts'],
    setupFiles: ['contract/jit.ts'],
    env: { CONTRACT_PORT: String(port) },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
