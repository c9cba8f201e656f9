import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  Subject,
  catchError,
  defer,
  filter,
  finalize,
  map,
  merge,
  switchMap,
  take,
  throwError,
  timeout,
} from 'rxjs';

import { environment } from '../../../environments/environment';
import { AuthenticationService } from './authentication.service';
import { LoadingOverlay } from '../notices/loading-overlay';
import { DEVICE_ID_KEY, LocalSettings } from '../storage/local-settings';
import { ToastService } from '../notices/toast.service';
import { OPTIONAL_ENDPOINT } from './optional-endpoint';

const UNEXPECTED = 'Unexpected error encountered';

/** The service's own error text from an error answer's body, when it sent one. */
export function serviceErrorText(body: unknown): string | null {
  if (typeof body === 'string') return body.trim() === '' ? null : body;
  if (body !== null && typeof body === 'object') {
    const message = (body as Record<string, unknown>)['message'];
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return null;
}

/**
 * The one stage of the HTTP chain. Every request to the services (URL beginning with "http") gets
 * a loading overlay, the bearer token and the two device headers; failures become notices by their
 * status; a 401 renews the access token once for all requests that met it and resends each of them.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly auth = inject(AuthenticationService);
  private readonly toast = inject(ToastService);
  private readonly loading = inject(LoadingOverlay);

  readonly deviceUUID = inject(LocalSettings).getItem(DEVICE_ID_KEY) ?? '';
  isRefreshingToken = false;
  /** Access token of the last successful renewal; emptied whenever a renewal starts. */
  readonly tokenSubject = new BehaviorSubject<string | null>(null);
  /** Releases the requests waiting on a renewal that failed, with a failure. */
  private readonly renewalFailed = new Subject<void>();

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!request.url.startsWith('http')) return next.handle(request);
    const accessToken = this.auth.getTokenValue()?.accessToken ?? '';
    return defer(() => {
      const overlay = this.loading.show();
      return this.send(this.addTokenToRequest(request, accessToken), next).pipe(
        catchError((error: unknown) => this.handleFailure(error, request, next)),
        finalize(() => overlay.dismiss()),
      );
    });
  }

  addTokenToRequest(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
    return request.clone({
      setHeaders: { Authorization: `Bearer ${token}`, Platform: '2', UUID: this.deviceUUID },
    });
  }

  handle401Error(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.isRefreshingToken) return this.resendAfterRenewal(request, next);

    this.isRefreshingToken = true;
    this.tokenSubject.next(null);
    let settled = false;
    return this.auth.refreshAccessToken().pipe(
      catchError((error: unknown) => {
        settled = true;
        this.endRenewal(null);
        this.signOutOnce();
        return throwError(() => error);
      }),
      switchMap((token) => {
        settled = true;
        this.endRenewal(token.accessToken);
        return this.send(this.addTokenToRequest(request, token.accessToken), next).pipe(
          catchError((error: unknown) => {
            this.signOutOnce();
            return throwError(() => error);
          }),
        );
      }),
      finalize(() => {
        // A caller that dropped its request mid-renewal takes the renewal with it: the waiting
        // requests fail rather than wait for a token that never comes.
        if (!settled) this.endRenewal(null);
        this.isRefreshingToken = false;
      }),
    );
  }

  /** Case of a renewal already under way: wait for its token, then resend once, straight on. */
  private resendAfterRenewal(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const renewed = this.tokenSubject.pipe(filter((token): token is string => token !== null));
    const failed = this.renewalFailed.pipe(
      map(() => {
        throw new Error('token renewal failed');
      }),
    );
    return merge(renewed, failed).pipe(
      take(1),
      switchMap((token: string) => this.send(this.addTokenToRequest(request, token), next)),
    );
  }

  private endRenewal(accessToken: string | null): void {
    this.isRefreshingToken = false;
    if (accessToken === null) this.renewalFailed.next();
    else this.tokenSubject.next(accessToken);
  }

  /** The renewal call's own failure may have signed out already; sign-out leads to the login screen once. */
  private signOutOnce(): void {
    if (this.auth.getTokenValue()) this.auth.logout();
  }

  /** Passes a request on; one that gets no answer in time ends like one without a connection. */
  private send(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      timeout({
        each: environment.requestTimeoutMs,
        with: () =>
          throwError(
            () =>
              new HttpErrorResponse({
                status: 0,
                statusText: 'No answer in time',
                url: request.urlWithParams,
              }),
          ),
      }),
    );
  }

  private handleFailure(
    error: unknown,
    request: HttpRequest<unknown>,
    next: HttpHandler,
  ): Observable<HttpEvent<unknown>> {
    if (!(error instanceof HttpErrorResponse)) return throwError(() => error);
    const url = request.urlWithParams;
    const isRenewal = url.includes('login/refresh');
    if (error.status === 404 && request.context.get(OPTIONAL_ENDPOINT)) return throwError(() => error);
    switch (error.status) {
      case 401:
        if (isRenewal) {
          this.auth.logout();
        } else if (this.auth.getTokenValue()) {
          return this.handle401Error(request, next);
        } else {
          // Nothing to renew with: the caller fails and the agent sees why.
          this.toast.setNotifcationFailedWithMessage(serviceErrorText(error.error) ?? UNEXPECTED);
        }
        break;
      case 500:
        if (isRenewal) this.auth.logout();
        else this.toast.setNotifcationFailed();
        break;
      case 400:
        if (url.includes('login'))
          this.toast.setNotifcationFailedWithMessage(serviceErrorText(error.error) ?? UNEXPECTED);
        break;
      default:
        this.toast.setNotifcationFailedWithMessage(UNEXPECTED);
    }
    return throwError(() => error);
  }
}
