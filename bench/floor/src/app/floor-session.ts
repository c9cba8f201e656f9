import { HttpClient, type HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, of } from 'rxjs';

/** The reservation service's base, on the floor's own stand-in. */
export const API = '/ReservationApi/api';

const TOKEN = 'floor.token';
const USER = 'floor.user';
const device = crypto.randomUUID();

export interface FloorUser {
  firstName: string;
  lastName: string;
}

/** What the harness hands a page: a JSON record in the address's fragment (the demo account, a search). */
export function floorParams(): Record<string, unknown> {
  const hash = decodeURIComponent(location.hash.slice(1));
  return hash ? (JSON.parse(hash) as Record<string, unknown>) : {};
}

/** Every request with the headers the app sends: the bearer token and the two device headers. */
export const floorHeaders: HttpInterceptorFn = (req, next) =>
  next(
    req.clone({
      setHeaders: { Authorization: `Bearer ${sessionStorage.getItem(TOKEN) ?? ''}`, Platform: '2', UUID: device },
    }),
  );

/** The floor's session, kept in the tab's session storage so that it outlives a reload. */
@Injectable({ providedIn: 'root' })
export class FloorSession {
  private readonly http = inject(HttpClient);

  get user(): FloorUser | null {
    const text = sessionStorage.getItem(USER);
    return text ? (JSON.parse(text) as FloorUser) : null;
  }

  set user(user: FloorUser) {
    sessionStorage.setItem(USER, JSON.stringify(user));
  }

  signIn(username: string, password: string): Observable<void> {
    return this.http
      .post<{ accessToken: string }>('/Core/api/login', { username, password })
      .pipe(map((answer) => sessionStorage.setItem(TOKEN, answer.accessToken)));
  }

  /** Signs in with the account that the address hands over, if it hands one. */
  signInFromParams(): Observable<void> {
    const { userName, password } = floorParams() as { userName?: string; password?: string };
    return userName && password ? this.signIn(userName, password) : of(undefined);
  }
}
