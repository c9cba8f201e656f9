import { HttpInterceptorFn } from '@angular/common/http';

import { failureNoticesInterceptor } from './failure-notices.interceptor';
import { headersInterceptor } from './headers.interceptor';
import { offlineInterceptor } from './offline.interceptor';
import { overlayInterceptor } from './overlay.interceptor';
import { renewalInterceptor } from './renewal.interceptor';
import { timeLimitInterceptor } from './time-limit.interceptor';

/**
 * The request pipeline, registered once at start-up: every HTTP request of the app passes these
 * stages, outermost first; a request goes down the list to the network and its answer comes back
 * up. Requests for files shipped with the app pass each stage untouched. A new stage is one file
 * and one line here.
 */
export const AuthInterceptor: HttpInterceptorFn[] = [
  // Offline: not sent, failed at once with one notice, before any overlay shows.
  offlineInterceptor,
  // Up from entry until the request has ended in any way, renewal and resend included.
  overlayInterceptor,
  // The session's access token as held at entry, "Platform" and "UUID".
  headersInterceptor,
  // A 401 renews once for every request that met it and resends each straight on, past the notices.
  renewalInterceptor,
  // One notice or none per failed answer; the renewal call refused signs out.
  failureNoticesInterceptor,
  // Next to the network, so that every send has its time limit.
  timeLimitInterceptor,
];
