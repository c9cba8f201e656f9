// Builds the web app for the local stand-in services and serves both on one origin.
import { spawnSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const port = process.env.PORT || '8100';
const scheme = process.env.TLS_CERT ? 'https' : 'http';
const origin = process.env.SERVICE_ORIGIN || `${scheme}://localhost:${port}`;

console.log(`Building the app for ${origin} ...`);
const build = spawnSync('npx', ['ng', 'build', '--define', `SERVICE_ORIGIN=${JSON.stringify(origin)}`], {
  cwd: path.join(root, 'app'),
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    STATIC_DIR: process.env.STATIC_DIR || path.join(root, 'app', 'www'),
    // A new database starts with the demo agencies' bookings of the last days (DEMO_BOOKINGS=off: none).
    DEMO_BOOKINGS: process.env.DEMO_BOOKINGS || 'on',
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
