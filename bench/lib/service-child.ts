// The stand-in services for the service benchmarks, in a process of their own so that the
// clients' work does not share their event loop: built on a fresh in-memory database with the
// settings given as JSON after --settings, listening on the port after --port (0: any); the port
// and the demo account are sent to the parent, and the server closes when the parent lets go.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/src/app.ts';
import { loadSettings } from '../../server/src/settings.ts';

const arg = (name: string) => process.argv[process.argv.indexOf(name) + 1];

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
const settings = loadSettings({
  DB_PATH: ':memory:',
  HOST: '127.0.0.1',
  STATIC_DIR: path.join(tmp, 'no-app'),
  OUTBOX_DIR: path.join(tmp, 'outbox'),
  ...(JSON.parse(arg('--settings') ?? '{}') as Record<string, string>),
});
const app = await buildServer(settings, { logger: false });
await app.listen({ port: Number(arg('--port') ?? 0), host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
process.send?.({ port, user: settings.demoUser, password: settings.demoPassword });
process.on('disconnect', () => {
  void app.close().then(() => {
    fs.rmSync(tmp, { recursive: true, force: true });
    process.exit(0);
  });
});
