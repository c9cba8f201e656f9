import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { throwError, timeout } from 'rxjs';

import { environment } from '../../../../environments/environment';
import { isServiceRequest } from './service-request';

/**
 * A service request that gets no answer in time ends like one without a connection. It sits next to
 * the network, so every send has its own limit: resent requests and the renewal call too.
 */
export const timeLimitInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isServiceRequest(request)) return next(request);
  return next(request).pipe(
    timeout({
      each: environment.requestTimeoutMs,
      with: () =>
        throwError(
          () => new HttpErrorResponse({ status: 0, statusText: 'No answer in time', url: request.urlWithParams }),
        ),
    }),
  );
};
