// The stand-in services (server/src/main.ts) as a test run starts them. They stop when the runner
// that started them is gone, even one killed without a word: its end of this process's stdin closes.
import path from 'node:path';

import { rootDir } from '../settings';

process.stdin.on('end', () => process.kill(process.pid, 'SIGTERM'));
process.stdin.resume();
await import(path.join(rootDir, 'server', 'src', 'main.ts'));
