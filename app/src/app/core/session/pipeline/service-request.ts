import { HttpContext, HttpContextToken, HttpRequest } from '@angular/common/http';

/**
 * Requests to the two services: their URLs begin with "http". Any other request (a file shipped
 * with the app) passes every stage of the pipeline untouched.
 */
export function isServiceRequest(request: HttpRequest<unknown>): boolean {
  return request.url.startsWith('http');
}

/** The renewal call, told by a plain substring test on the whole URL. */
export function isRenewalCall(request: HttpRequest<unknown>): boolean {
  return request.urlWithParams.includes('login/refresh');
}

/** Marks a request sent once more after a renewal: it goes straight on, with no handling by status. */
export const RESENT = new HttpContextToken<boolean>(() => false);

/** A copy of the request's context marked as resent; the caller's own context is left as it was. */
export function resentContext(request: HttpRequest<unknown>): HttpContext {
  const context = new HttpContext();
  for (const token of request.context.keys()) context.set(token, request.context.get(token));
  return context.set(RESENT, true);
}
