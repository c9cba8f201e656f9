// First-load weight of the web build: the gzip size of what index.html loads at once (module
// scripts, their module preloads and the style sheets), and the largest chunks loaded on demand.
// Reads app/www (or the folder BUNDLE_DIR); builds app/www first when it is missing or with --build.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const www = process.env.BUNDLE_DIR ? path.resolve(process.env.BUNDLE_DIR) : path.join(root, 'app', 'www');

if (process.argv.includes('--build') || !existsSync(path.join(www, 'index.html'))) {
  if (process.env.BUNDLE_DIR) throw new Error(`no build in ${www}`);
  console.log('building the app into app/www ...');
  execFileSync('npx', ['ng', 'build'], { cwd: path.join(root, 'app'), stdio: 'ignore' });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipSize = (file: string) => gzipSync(readFileSync(path.join(www, file)), { level: 9 }).length;
const rawSize = (file: string) => readFileSync(path.join(www, file)).length;

const html = readFileSync(path.join(www, 'index.html'), 'utf8');
const initial = new Set<string>();
for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) initial.add(match[1]);
for (const match of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g))
  initial.add(match[1]);
for (const match of html.matchAll(/<link[^>]*href="([^"]+)"[^>]*rel="(?:modulepreload|stylesheet)"/g))
  initial.add(match[1]);
// index.html preloads only some modules: follow the static imports of the entry scripts as well.
const staticImport = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([^"']+\.js)["']/g;
const pending = [...initial].filter((file) => file.endsWith('.js'));
while (pending.length) {
  const file = pending.pop()!;
  for (const match of readFileSync(path.join(www, file), 'utf8').matchAll(staticImport)) {
    if (!initial.has(match[1])) {
      initial.add(match[1]);
      pending.push(match[1]);
    }
  }
}
const initialFiles = [...initial].filter((file) => /\.(js|css)$/.test(file) && existsSync(path.join(www, file)));

let initialRaw = 0;
let initialGzip = 0;
for (const file of initialFiles) {
  initialRaw += rawSize(file);
  initialGzip += gzipSize(file);
}

const lazy = readdirSync(www)
  .filter((file) => file.endsWith('.js') && !initial.has(file))
  .map((file) => ({ file, raw: rawSize(file), gzip: gzipSize(file) }))
  .sort((a, b) => b.gzip - a.gzip);

console.log(
  `initial bundle (${initialFiles.length} files, JS + CSS): ${kib(initialRaw)} raw, ${kib(initialGzip)} gzip`,
);
console.log(`lazy chunks: ${lazy.length}, ${kib(lazy.reduce((sum, c) => sum + c.gzip, 0))} gzip in all; largest:`);
for (const chunk of lazy.slice(0, 8))
  console.log(`  ${chunk.file.padEnd(28)} ${kib(chunk.raw).padStart(10)} raw ${kib(chunk.gzip).padStart(10)} gzip`);
console.log(`reference: an Ionic floor app is about 125 KiB gzip; target well under 200 KiB`);
