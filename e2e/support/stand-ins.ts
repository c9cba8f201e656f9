import type { FullConfig } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { buildDir, MAX_WORKERS, SERVICE_ORIGIN_MARK, workerStandIn } from '../settings';
import { startStandIn, type StandIn } from './stand-in';

/** Files of the build that may name the service origin. */
const TEXT_FILE = /\.(js|mjs|html|json|webmanifest)$/;

/**
 * Copies the one build into `target`, with the service origin it was built for replaced by
 * `origin`; fails when the build names no such origin (it would call nothing the test can see).
 */
function copyBuildFor(target: string, origin: string): void {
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
}

/**
 * Global set-up of the end-to-end run: one stand-in per worker, each on its own port with a fresh
 * in-memory database, its own outbox and its own copy of the build (pointed at that port). A
 * worker's tests reach theirs through `origin` and `outboxDir` of settings.ts. Answers the teardown.
 */
export default async function startStandIns(config: FullConfig): Promise<() => Promise<void>> {
  if (!fs.existsSync(path.join(buildDir, 'index.html'))) {
    throw new Error(`No app build in ${buildDir}: run "node --import tsx build-app.ts" in e2e/ first`);
  }
  if (config.workers > MAX_WORKERS) throw new Error(`The end-to-end run takes at most ${MAX_WORKERS} workers`);
  const starts = Array.from({ length: config.workers }, async (_, slot) => {
    const worker = workerStandIn(slot);
    copyBuildFor(worker.wwwDir, worker.origin);
    fs.rmSync(worker.outboxDir, { recursive: true, force: true });
    return startStandIn(worker.port, {
      STATIC_DIR: worker.wwwDir,
      OUTBOX_DIR: worker.outboxDir,
      LOGIN_LIMIT_MAX: '1000',
    });
  });
  const results = await Promise.allSettled(starts);
  const started = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  const stopAll = async () => {
    await Promise.all(started.map((s: StandIn) => s.stop()));
  };
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    await stopAll();
    throw failed.reason;
  }
  return stopAll;
}
