// The app's production build: `ng build` (its arguments passed on) with Angular's chunk optimizer
// on, which merges the many small chunks esbuild makes and drops code that no screen reaches (the
// first screen loads fewer files and bytes). Every build of the app goes through here: `npm run
// build`, `npm start`, the end-to-end build and the benchmarks' default. NG_BUILD_OPTIMIZE_CHUNKS
// set in the environment ("0" or "false": off) still decides.
//   node app/scripts/build.mjs [ng build options]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Whether the app's builds run Angular's chunk optimizer unless NG_BUILD_OPTIMIZE_CHUNKS says otherwise. */
export const OPTIMIZE_CHUNKS = true;

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const ngCli = path.join(appDir, '..', 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

/** The environment of the app's `ng build`: `env` with the chunk optimizer's setting filled in. */
export function buildEnvironment(env = process.env) {
  const given = env.NG_BUILD_OPTIMIZE_CHUNKS;
  return { ...env, NG_BUILD_OPTIMIZE_CHUNKS: given ? given : OPTIMIZE_CHUNKS ? '1' : '0' };
}

/** Runs the app's `ng build` with `args` and gives back its exit code; `stdio` as spawnSync takes it. */
export function buildApp(args, stdio = ['ignore', 'inherit', 'inherit']) {
  const run = spawnSync(process.execPath, [ngCli, 'build', ...args], { cwd: appDir, stdio, env: buildEnvironment() });
  return run.status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = buildApp(process.argv.slice(2));
}
