import { HttpContext, HttpContextToken } from '@angular/common/http';

/**
 * What a caller may tell the request pipeline about one request. Only requests that a screen
 * sends while the agent keeps typing carry them: every other request shows the loading overlay
 * and gets the pipeline's notices as it always does.
 */

/**
 * The screen shows this request's progress itself (a search as the agent types): no full-screen
 * overlay, which would take the keys the agent goes on typing. Headers, renewal and the notices
 * of failures stay as for every request.
 */
export const SHOWS_OWN_PROGRESS = new HttpContextToken<boolean>(() => false);

/**
 * The caller reads a 404 answer itself: for an endpoint that the airline's service may not offer,
 * it means "not offered here", which the screen says in its own words, so no notice is shown.
 */
export const READS_NOT_FOUND = new HttpContextToken<boolean>(() => false);

/** The context of a request sent as the agent types, to an endpoint that a service may lack. */
export function typingContext(): HttpContext {
  return new HttpContext().set(SHOWS_OWN_PROGRESS, true).set(READS_NOT_FOUND, true);
}
