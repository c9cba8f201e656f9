import { HttpErrorResponse } from '@angular/common/http';

import { serviceErrorText } from '../core/session/service-error-text';

/**
 * The request pipeline shows a notice for every failed reservation request except a 400 answer:
 * that is the service refusing what was sent, and it stays silent there. For such a refusal this
 * gives the service's own explanation (its `message`, or the body's text), `fallback` when the body
 * says nothing readable, and null for every other failure, whose notice the pipeline has shown.
 */
export function refusalText(error: unknown, fallback: string): string | null {
  if (!(error instanceof HttpErrorResponse) || error.status !== 400) return null;
  return serviceErrorText(readBody(error.error)) ?? fallback;
}

/** An error body as it arrives: JSON, text, or (for a file request) the raw bytes of either. */
function readBody(body: unknown): unknown {
  // Compared by tag rather than instanceof, which fails for bytes made in another realm.
  if (Object.prototype.toString.call(body) !== '[object ArrayBuffer]') return body;
  const text = new TextDecoder().decode(body as ArrayBuffer);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
