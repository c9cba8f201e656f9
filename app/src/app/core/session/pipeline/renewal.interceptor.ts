import { HttpErrorResponse, HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  Subject,
  catchError,
  filter,
  finalize,
  map,
  merge,
  switchMap,
  take,
  throwError,
} from 'rxjs';

import { AuthenticationService } from '../authentication.service';
import { SharedRenewal } from '../shared-renewal';
import { RequestHeaders } from './headers.interceptor';
import { isRenewalCall, isServiceRequest, resentContext } from './service-request';

/** The access token a request carried, from the "Authorization" header the pipeline set. */
function bearerOf(request: HttpRequest<unknown>): string {
  return request.headers.get('Authorization')?.replace(/^Bearer /, '') ?? '';
}

/**
 * The renewal of an expired access token: the first 401 seen while idle renews once, every other
 * request that meets a 401 meanwhile waits for its outcome, and each is resent once, straight to the
 * next stage, with the new access token.
 */
@Injectable({ providedIn: 'root' })
export class TokenRenewal {
  private readonly auth = inject(AuthenticationService);
  private readonly shared = inject(SharedRenewal);
  private readonly headers = inject(RequestHeaders);

  isRefreshingToken = false;
  /** Access token of the last successful renewal; emptied whenever a renewal starts. */
  readonly tokenSubject = new BehaviorSubject<string | null>(null);
  /** Releases the requests waiting on a renewal that failed, with a failure. */
  private readonly renewalFailed = new Subject<void>();

  handle401Error(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    if (this.isRefreshingToken) return this.resendAfterRenewal(request, next);

    this.isRefreshingToken = true;
    this.tokenSubject.next(null);
    let settled = false;
    return this.shared.renew(bearerOf(request)).pipe(
      catchError((error: unknown) => {
        settled = true;
        this.endRenewal(null);
        this.signOutOnce();
        return throwError(() => error);
      }),
      switchMap((token) => {
        settled = true;
        this.endRenewal(token.accessToken);
        return next(this.resend(request, token.accessToken)).pipe(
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
  private resendAfterRenewal(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const renewed = this.tokenSubject.pipe(filter((token): token is string => token !== null));
    const failed = this.renewalFailed.pipe(
      map(() => {
        throw new Error('token renewal failed');
      }),
    );
    return merge(renewed, failed).pipe(
      take(1),
      switchMap((token: string) => next(this.resend(request, token))),
    );
  }

  private resend(request: HttpRequest<unknown>, token: string): HttpRequest<unknown> {
    return this.headers.addTokenToRequest(request.clone({ context: resentContext(request) }), token);
  }

  private endRenewal(accessToken: string | null): void {
    this.isRefreshingToken = false;
    if (accessToken === null) this.renewalFailed.next();
    else this.tokenSubject.next(accessToken);
  }

  /** The renewal call's own failure may have signed out already; sign-out leads to the login screen once. */
  private signOutOnce(): void {
    if (this.auth.getTokenValue()) this.auth.logout('session-lost');
  }
}

/** A 401 to any request but the renewal call, while a token record is held, renews and resends. */
export const renewalInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isServiceRequest(request) || isRenewalCall(request)) return next(request);
  const auth = inject(AuthenticationService);
  const renewal = inject(TokenRenewal);
  return next(request).pipe(
    catchError((error: unknown) =>
      error instanceof HttpErrorResponse && error.status === 401 && auth.getTokenValue()
        ? renewal.handle401Error(request, next)
        : throwError(() => error),
    ),
  );
};
