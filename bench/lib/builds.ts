import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { benchDir, ngCli, rootDir } from './paths.ts';

function ngBuild(cwd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [ngCli, 'build', ...args], {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ng build in ${cwd} failed:\n${errors}`))));
  });
}

/** An --output-path build puts the browser files in a "browser" folder below it. */
function browserFolder(outDir: string): string {
  const browser = path.join(outDir, 'browser');
  return fs.existsSync(path.join(browser, 'index.html')) ? browser : outDir;
}

/** The app's production build with `origin` compiled in as the service host, as e2e/build-app.ts makes it. */
export async function buildApp(origin: string, outDir: string): Promise<string> {
  await ngBuild(path.join(rootDir, 'app'), [
    '--define',
    `SERVICE_ORIGIN=${JSON.stringify(origin)}`,
    '--output-path',
    outDir,
  ]);
  return browserFolder(outDir);
}

/**
 * The Ionic floor (bench/floor) with the same Angular and Ionic as the app, and beside it, under
 * plain/, the plain-DOM pages and the logo their cards show.
 */
export async function buildFloor(outDir: string): Promise<string> {
  await ngBuild(path.join(benchDir, 'floor'), ['--output-path', outDir]);
  const www = browserFolder(outDir);
  const plain = path.join(www, 'plain');
  fs.cpSync(path.join(benchDir, 'plain'), plain, { recursive: true });
  fs.copyFileSync(
    path.join(rootDir, 'app', 'public', 'assets', 'branding', 'logo_small.png'),
    path.join(plain, 'logo_small.png'),
  );
  return www;
}
