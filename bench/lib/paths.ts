import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
export const rootDir = path.dirname(benchDir);
/** The Angular CLI of the root node_modules, run with this Node (npx would move to the workspace's folder). */
export const ngCli = path.join(rootDir, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
