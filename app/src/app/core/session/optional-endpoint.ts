import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * Marks a request to an endpoint that the airline's own service may not have (an addition of
 * ours): its 404 ends the request quietly, with no notice, and the caller shows what it showed
 * before the addition. Every other failure is handled as for any request.
 */
export const OPTIONAL_ENDPOINT = new HttpContextToken<boolean>(() => false);

/** The context of a request to an optional endpoint. */
export function optionalEndpoint(): HttpContext {
  return new HttpContext().set(OPTIONAL_ENDPOINT, true);
}
