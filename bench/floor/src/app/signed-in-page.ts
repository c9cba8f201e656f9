import { InjectionToken } from '@angular/core';

/** Loads the page that a sign-in moves to; the first screen's floor, which has none, provides none. */
export const SIGNED_IN_PAGE = new InjectionToken<() => Promise<unknown>>('the signed-in page');
