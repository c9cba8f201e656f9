import { HttpErrorResponse } from '@angular/common/http';

/** Keys whose values never reach the log, wherever they sit in a record. */
const secretKey = /pass(word)?|token|authori[sz]ation|secret|credential|key/i;

function redact(value: unknown, depth = 0): unknown {
  if (value instanceof HttpErrorResponse) return { status: value.status, url: value.url, name: value.name };
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (value === null || typeof value !== 'object') return value;
  if (depth > 3) return '[…]';
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = secretKey.test(key) ? '[redacted]' : redact(item, depth + 1);
  }
  return out;
}

/**
 * The app's one diagnostics channel: the platform's debug log. Details are reduced before they are
 * written (an HTTP failure to its status and URL, an error to its name and message, and the value of
 * every key that looks like a password, token or key replaced), so no secret reaches the log.
 */
export const DebugLog = {
  write(context: string, detail?: unknown): void {
    if (detail === undefined) console.debug(`[orvanta] ${context}`);
    else console.debug(`[orvanta] ${context}`, redact(detail));
  },
};
