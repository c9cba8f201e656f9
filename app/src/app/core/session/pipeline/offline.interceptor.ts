import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { defer, throwError } from 'rxjs';

import { NetworkStatus } from '../../platform/network-status';
import { ToastService } from '../../notices/toast.service';
import { isServiceRequest } from './service-request';

export const OFFLINE_NOTICE = 'You are offline: this needs a connection';

/**
 * While the device says it has no connection, a service request is not sent: it fails at once, with
 * no overlay, as a failure without an answer (status 0), and the agent is told why. Requests that
 * fail together show the notice once (the notices do not repeat a text that is on screen). A
 * connection that is up but reaches nothing is not seen here: the time limit ends those requests.
 */
export const offlineInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isServiceRequest(request)) return next(request);
  const network = inject(NetworkStatus);
  const toast = inject(ToastService);
  // Asked when the request is sent, not when it was prepared.
  return defer(() => {
    if (network.online()) return next(request);
    toast.setNotifcationFailedWithMessage(OFFLINE_NOTICE);
    return throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Offline', url: request.urlWithParams }));
  });
};
