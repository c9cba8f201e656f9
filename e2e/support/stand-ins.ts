import type { FullConfig } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { buildDir, MAX_WORKERS, workerStandIn } from '../settings';
import { copyBuildFor } from './build-copy';
import { startStandIn, type StandIn } from './stand-in';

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
