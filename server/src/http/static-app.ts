import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { contentSecurityPolicy, inlineCodeOf } from './security-headers.ts';

const API_PREFIXES = ['/Core/', '/ReservationApi/'];

function isApiPath(url: string): boolean {
  return API_PREFIXES.some((p) => url.startsWith(p)) || url === '/Core' || url === '/ReservationApi';
}

/** The build names the files it writes by their content's hash, e.g. "main-JPLNTLIS.js". */
const HASHED_NAME = /-[A-Z0-9]{8}\.(js|css|mjs)$/;

/**
 * What tells the browser and its service worker which version is current: the page that names the
 * hashed files, and the service worker's own script and its table of the version's files.
 */
const VERSION_FILES = new Set(['index.html', 'ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js']);

/**
 * A hashed file never changes under its name, so a browser keeps it for a year without asking
 * again; index.html, which names them, and the service worker's script and table of files are
 * checked on every use, so a new version is seen at once; the other assets (logos, the loading
 * image, the web app manifest) may be a day old.
 */
export function cachePolicy(fileName: string): string {
  if (VERSION_FILES.has(fileName)) return 'no-cache';
  if (HASHED_NAME.test(fileName)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=86400';
}

/** The policy for the built app in `staticDir`, allowing the inline code of its index.html. */
export function appPolicy(staticDir: string): string {
  const index = path.join(staticDir, 'index.html');
  const html = fs.existsSync(index) ? fs.readFileSync(index, 'utf8') : '';
  return contentSecurityPolicy(inlineCodeOf(html));
}

/**
 * Serves the built app at "/" when its folder exists, with index.html for app routes such as
 * /dashboard that have no file; everything else unknown is a JSON 404.
 */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<boolean> {
  const hasApp = fs.existsSync(path.join(staticDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('Cache-Control', cachePolicy(path.basename(file)));
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(pathname) && !lastSegment.includes('.');
    if (hasApp && isAppRoute) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found' });
  });
  return hasApp;
}
