import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { buildDir, SERVICE_ORIGIN_MARK } from '../settings';

/** Files of the build that may name the service origin. */
const TEXT_FILE = /\.(js|mjs|html|json|webmanifest)$/;

/** The service worker's table of the build's files and their SHA-1 hashes. */
const WORKER_TABLE = 'ngsw.json';

/**
 * Brings the service worker's table of file hashes up to date with the files in `dir` as they now
 * are: the worker checks every file it stores against the table and refuses a version whose files
 * do not match, so a file rewritten after the build must be hashed again.
 */
export function rehashWorkerTable(dir: string): void {
  const file = path.join(dir, WORKER_TABLE);
  if (!fs.existsSync(file)) return;
  const table = JSON.parse(fs.readFileSync(file, 'utf8')) as { hashTable?: Record<string, string> };
  for (const url of Object.keys(table.hashTable ?? {})) {
    const bytes = fs.readFileSync(path.join(dir, ...url.split('/')));
    table.hashTable![url] = createHash('sha1').update(bytes).digest('hex');
  }
  fs.writeFileSync(file, JSON.stringify(table, null, 2));
}

/**
 * Copies the one build into `target`, with the service origin it was built for replaced by
 * `origin`, and the worker's table of hashes made to match; fails when the build names no such
 * origin (it would call nothing the test can see).
 */
export function copyBuildFor(target: string, origin: string): void {
  fs.rmSync(target, { recursive: true, force: true });
  fs.cpSync(buildDir, target, { recursive: true });
  let pointed = 0;
  for (const entry of fs.readdirSync(target, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(SERVICE_ORIGIN_MARK)) continue;
    fs.writeFileSync(file, text.replaceAll(SERVICE_ORIGIN_MARK, origin));
    pointed++;
  }
  if (pointed === 0) throw new Error(`The build in ${buildDir} names no service origin ${SERVICE_ORIGIN_MARK}`);
  rehashWorkerTable(target);
}
