import { HttpClient, HttpInterceptorFn, provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { getTestBed, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { randomUUID } from 'node:crypto';
import { firstValueFrom, Observable } from 'rxjs';

import { environment } from '../src/environments/environment';
import { AuthToken } from '../src/app/core/session/auth.models';

/**
 * A test-only stand-in for the request pipeline: it sets the bearer token of the signed-in
 * agent and the two device headers, and nothing else (no overlays, no notices, no renewal).
 */
let accessToken = '';
const deviceUuid = randomUUID();
const pipelineHeaders: HttpInterceptorFn = (req, next) =>
  next(
    req.clone({
      setHeaders: { Authorization: `Bearer ${accessToken}`, Platform: '2', UUID: deviceUuid },
    }),
  );

let initialised = false;

/** A TestBed whose HttpClient talks to the stand-in server over real HTTP (fetch). */
export function configureHttp(): void {
  if (!initialised) {
    getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
      teardown: { destroyAfterEach: false },
    });
    initialised = true;
  }
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withFetch(), withInterceptors([pipelineHeaders]))],
  });
}

/** Signs in at the authentication service and keeps the access token for later requests. */
export async function signIn(username: string, password: string): Promise<AuthToken> {
  const http = TestBed.inject(HttpClient);
  const token = await firstValueFrom(http.post<AuthToken>(`${environment.coreUrl}/login`, { username, password }));
  accessToken = token.accessToken;
  return token;
}

/** The one answer of a service operation. */
export function answer<T>(call: Observable<T>): Promise<T> {
  return firstValueFrom(call);
}
