import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { defer, finalize } from 'rxjs';

import { LoadingOverlay } from '../../notices/loading-overlay';
import { SHOWS_OWN_PROGRESS } from './request-context';
import { isServiceRequest } from './service-request';

/**
 * One loading overlay per service request, shown as the request enters the pipeline (the request
 * leaves at once, without waiting for it) and dismissed when the request has ended in any way:
 * answer, failure, renewal and resend finished, or the caller dropping it. A request whose screen
 * shows its own progress (SHOWS_OWN_PROGRESS) gets none.
 */
export const overlayInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isServiceRequest(request) || request.context.get(SHOWS_OWN_PROGRESS)) return next(request);
  const loading = inject(LoadingOverlay);
  return defer(() => {
    const overlay = loading.show();
    return next(request).pipe(finalize(() => overlay.dismiss()));
  });
};
