import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const e2eDir = path.dirname(fileURLToPath(import.meta.url));
export const rootDir = path.dirname(e2eDir);

/**
 * First port of this test run (far from npm start's 8100). Worker n of the run has its own
 * stand-in services on E2E_PORT + n, and a second one, for a test that needs it, MAX_WORKERS above.
 */
const basePort = Number(process.env.E2E_PORT || 18100);
export const MAX_WORKERS = 20;

/** Folder of this run: the one build of the app, and each worker's copy of it and outbox. */
export const tmpDir = path.join(e2eDir, '.tmp', String(basePort));
export const buildDir = path.join(tmpDir, 'www');

/**
 * The service origin the one build is made for; each worker's copy of the build calls its own
 * stand-in instead. (.invalid never resolves: a copy left pointing there calls nothing.)
 */
export const SERVICE_ORIGIN_MARK = 'http://stand-in.invalid';

/** The stand-in services of worker `slot` (Playwright's parallel index): where they listen, what they serve and where they write e-mail. */
export function workerStandIn(slot: number) {
  const port = basePort + slot;
  const dir = path.join(tmpDir, `worker-${slot}`);
  return {
    port,
    origin: `http://localhost:${port}`,
    wwwDir: path.join(dir, 'www'),
    outboxDir: path.join(dir, 'outbox'),
  };
}

/**
 * This worker's stand-in: Playwright tells each worker process its parallel index; anywhere else
 * (the runner, the build) this is worker 0's.
 */
export const { port, origin, wwwDir, outboxDir } = workerStandIn(Number(process.env.TEST_PARALLEL_INDEX || 0));
/** A port of this worker's own for a second stand-in. */
export const sparePort = port + MAX_WORKERS;

export function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The executable `name` in a folder of the PATH in `env`, as a shell would find it. */
export function onPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return undefined;
}

/** Debian's chromium: CHROME_PATH when set, else found on PATH; never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROME_PATH) return env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name, env);
    if (found !== undefined) return found;
  }
  return undefined;
}

export function chromePath(): string {
  const found = findChromium();
  if (found !== undefined) return found;
  throw new Error(
    'No Chromium found: run "node --import tsx scripts/ensure-browser.ts" in the project folder (it installs Debian\'s chromium when run as root), or set CHROME_PATH',
  );
}
