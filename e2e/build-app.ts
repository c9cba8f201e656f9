import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildDir, rootDir, SERVICE_ORIGIN_MARK, tmpDir } from './settings';

// Builds the app once for the whole run, into a folder of this run, with a stand-in origin compiled
// in; the global set-up gives each worker a copy pointed at its own stand-in services.
fs.rmSync(tmpDir, { recursive: true, force: true });
fs.mkdirSync(tmpDir, { recursive: true });
// A plain --output-path puts the browser files into a "browser" folder below it: move that folder into place.
const outputDir = path.join(tmpDir, 'build');
// The app's own build script, so the tests run the build that ships (chunk optimizer included).
execFileSync(
  process.execPath,
  [
    path.join(rootDir, 'app', 'scripts', 'build.mjs'),
    '--define',
    `SERVICE_ORIGIN=${JSON.stringify(SERVICE_ORIGIN_MARK)}`,
    '--output-path',
    outputDir,
  ],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
fs.renameSync(path.join(outputDir, 'browser'), buildDir);
console.log(`app built in ${buildDir}`);
