import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { origin, rootDir, tmpDir, wwwDir } from './settings';

// Builds the app with the test server's origin compiled in, into a folder of this run,
// before Playwright starts the stand-in services that serve it.
fs.rmSync(tmpDir, { recursive: true, force: true });
fs.mkdirSync(tmpDir, { recursive: true });
// A plain --output-path puts the browser files into a "browser" folder below it: move that folder into place.
const buildDir = path.join(tmpDir, 'build');
execFileSync(
  'npx',
  ['ng', 'build', '--define', `SERVICE_ORIGIN=${JSON.stringify(origin)}`, '--output-path', buildDir],
  {
    cwd: path.join(rootDir, 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
fs.renameSync(path.join(buildDir, 'browser'), wwwDir);
console.log(`app built for ${origin} in ${wwwDir}`);
