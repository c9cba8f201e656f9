import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';

import { AuthenticationService } from '../authentication.service';
import { serviceErrorText } from '../service-error-text';
import { ToastService } from '../../notices/toast.service';
import { RESENT, isRenewalCall, isServiceRequest } from './service-request';

const UNEXPECTED = 'Unexpected error encountered';

/**
 * Turns a failed answer into at most one notice, by its status, and signs out when the renewal call
 * itself is refused. A 401 while a token record is held is left to the renewal stage; a failure that
 * is no answer of a service, and any failure of a resent request, pass on without a notice.
 */
export const failureNoticesInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isServiceRequest(request) || request.context.get(RESENT)) return next(request);
  const auth = inject(AuthenticationService);
  const toast = inject(ToastService);
  return next(request).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse) handleFailedAnswer(error, request, auth, toast);
      return throwError(() => error);
    }),
  );
};

function handleFailedAnswer(
  error: HttpErrorResponse,
  request: HttpRequest<unknown>,
  auth: AuthenticationService,
  toast: ToastService,
): void {
  const url = request.urlWithParams;
  switch (error.status) {
    case 401:
      if (isRenewalCall(request)) auth.logout('session-lost');
      // Nothing to renew with: the caller fails and the agent sees why.
      else if (!auth.getTokenValue())
        toast.setNotifcationFailedWithMessage(serviceErrorText(error.error) ?? UNEXPECTED);
      break;
    case 500:
      if (isRenewalCall(request)) auth.logout('session-lost');
      else toast.setNotifcationFailed();
      break;
    case 400:
      if (url.includes('login')) toast.setNotifcationFailedWithMessage(serviceErrorText(error.error) ?? UNEXPECTED);
      break;
    default:
      toast.setNotifcationFailedWithMessage(UNEXPECTED);
  }
}
