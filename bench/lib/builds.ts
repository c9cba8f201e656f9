import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { benchDir, ngCli, rootDir } from './paths.ts';

/**
 * Whether a run's builds (the app and both floors alike) run Angular's chunk optimizer, and why.
 * Angular reads NG_BUILD_OPTIMIZE_CHUNKS from the environment of `ng build` ("1" or "true": on),
 * the app's own build included, so a run follows that one variable unless `--optimize-chunks=on`
 * or `=off` says otherwise.
 */
export interface ChunkSetting {
  readonly optimize: boolean;
  readonly why: string;
}

export function chunkSetting(args: readonly string[], env: NodeJS.ProcessEnv = process.env): ChunkSetting {
  const option = args.find((a) => a.startsWith('--optimize-chunks'));
  if (option) {
    const value = option.split('=')[1] ?? 'on';
    if (value !== 'on' && value !== 'off') throw new Error(`--optimize-chunks takes on or off, not ${value}`);
    return { optimize: value === 'on', why: `${option}` };
  }
  const raw = env.NG_BUILD_OPTIMIZE_CHUNKS;
  const optimize = ['1', 'true'].includes((raw ?? '').toLowerCase());
  return {
    optimize,
    why:
      raw === undefined
        ? 'NG_BUILD_OPTIMIZE_CHUNKS unset, as for the app’s own build'
        : `NG_BUILD_OPTIMIZE_CHUNKS=${raw}`,
  };
}

export function chunkLine(setting: ChunkSetting): string {
  return `Builds: Angular's chunk optimizer ${setting.optimize ? 'on' : 'off'} for the app and both floors (${setting.why}).`;
}

function ngBuild(cwd: string, args: string[], chunks: ChunkSetting): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [ngCli, 'build', ...args], {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: chunks.optimize ? '1' : '0' },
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
export async function buildApp(origin: string, outDir: string, chunks: ChunkSetting): Promise<string> {
  await ngBuild(
    path.join(rootDir, 'app'),
    ['--define', `SERVICE_ORIGIN=${JSON.stringify(origin)}`, '--output-path', outDir],
    chunks,
  );
  return browserFolder(outDir);
}

const branding = path.join(rootDir, 'app', 'public', 'assets', 'branding');

/**
 * A floor of bench/floor, with the same Angular and Ionic as the app: `floor` (the first screen's)
 * or `screens` (the timed screens' same-work floor, with the plain-DOM pages beside it under
 * plain/). Both show the app's own logos.
 */
export async function buildFloor(project: 'floor' | 'screens', outDir: string, chunks: ChunkSetting): Promise<string> {
  await ngBuild(path.join(benchDir, 'floor'), [project, '--output-path', outDir], chunks);
  const www = browserFolder(outDir);
  fs.mkdirSync(path.join(www, 'assets', 'branding'), { recursive: true });
  for (const logo of ['logo_full.png', 'logo_small.png'])
    fs.copyFileSync(path.join(branding, logo), path.join(www, 'assets', 'branding', logo));
  if (project === 'screens') {
    const plain = path.join(www, 'plain');
    fs.cpSync(path.join(benchDir, 'plain'), plain, { recursive: true });
    fs.copyFileSync(path.join(branding, 'logo_small.png'), path.join(plain, 'logo_small.png'));
  }
  return www;
}
