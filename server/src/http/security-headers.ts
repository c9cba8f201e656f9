import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** What the built page runs inline: the texts of its inline scripts and of its inline event handlers. */
export interface InlineCode {
  scripts: string[];
  handlers: string[];
}

const ENTITIES: Record<string, string> = {
  '&quot;': '"',
  '&#39;': "'",
  '&apos;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

function decodeAttribute(value: string): string {
  return value.replace(/&(quot|#39|apos|lt|gt|amp);/g, (entity) => ENTITIES[entity] ?? entity);
}

/** A start tag with its attributes, quoted values included (they may hold ">"). */
const TAG = /<[a-z][^\s/>]*(?:\s+[^\s=>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*\s*\/?>/gi;
/** An event handler attribute of a start tag. */
const HANDLER = /\s(on[a-z]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/gi;

/**
 * Finds the inline code of a page the build wrote: `<script>` elements without `src`, and `on...`
 * attributes (the build loads its stylesheet with `onload="this.media='all'"`).
 */
export function inlineCodeOf(html: string): InlineCode {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(([, , body]) => body ?? '')
    .filter((body) => body.trim() !== '');
  const handlers: string[] = [];
  for (const [tag] of html.matchAll(TAG)) {
    for (const [, , double, single, bare] of tag.matchAll(HANDLER))
      handlers.push(decodeAttribute(double ?? single ?? bare ?? ''));
  }
  return { scripts, handlers };
}

function hashSource(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/**
 * The page's Content-Security-Policy. Scripts come from the app's own origin, plus exactly the
 * inline code that the build wrote into index.html, allowed by its hash ('unsafe-hashes' lets an
 * event handler match its hash; it allows no other inline code). Styles may be inline: the UI
 * toolkit writes style elements and attributes at run time. The service worker and the web app
 * manifest come from the origin. Nothing may frame the app.
 */
export function contentSecurityPolicy(inline: InlineCode): string {
  const scriptHashes = [...new Set(inline.scripts.map(hashSource))];
  const handlerHashes = [...new Set(inline.handlers.map(hashSource))];
  const scriptSrc = [
    "'self'",
    ...scriptHashes,
    ...(handlerHashes.length > 0 ? ["'unsafe-hashes'", ...handlerHashes] : []),
  ];
  return [
    "default-src 'self'",
    `script-src ${scriptSrc.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    // The web build's service worker and its manifest, both from the app's own origin.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Protective headers on every answer, the app's files and both services' answers alike:
 * the policy above, no MIME sniffing, no referrer, and over HTTPS a year of Strict-Transport-Security.
 */
export function installSecurityHeaders(app: FastifyInstance, options: { policy: string; https: boolean }): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', options.policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (options.https) reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
    return payload;
  });
}
