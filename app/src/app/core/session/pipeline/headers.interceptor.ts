import { HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { AuthenticationService } from '../authentication.service';
import { DEVICE_ID_KEY, LocalSettings } from '../../storage/local-settings';
import { isServiceRequest } from './service-request';

/** The three headers of every service request. */
@Injectable({ providedIn: 'root' })
export class RequestHeaders {
  /** The device identifier, read once with the first request (start-up has stored it by then). */
  readonly deviceUUID = inject(LocalSettings).getItem(DEVICE_ID_KEY) ?? '';

  /** A copy of the request with the three headers set, replacing any of the same name. */
  addTokenToRequest(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
    return request.clone({
      setHeaders: { Authorization: `Bearer ${token}`, Platform: '2', UUID: this.deviceUUID },
    });
  }
}

/** Sets the bearer token of the session as held when the request enters, and the two device headers. */
export const headersInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isServiceRequest(request)) return next(request);
  const accessToken = inject(AuthenticationService).getTokenValue()?.accessToken ?? '';
  return next(inject(RequestHeaders).addTokenToRequest(request, accessToken));
};
