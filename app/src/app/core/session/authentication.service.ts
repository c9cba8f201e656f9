import { HttpClient, HttpHeaders } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, tap, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AuthToken, CurrentUser, isCurrentUser } from './auth.models';
import { LocalSettings, TOKEN_KEY, USER_KEY } from '../storage/local-settings';

/**
 * The agent's session: the token record of the authentication service and the user record of the
 * reservation service, both kept in the local settings store so that a session survives restarts.
 * The token record is read by the request pipeline and the dashboard guard; the user goes out to
 * the screens on a latest-value channel.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClient);
  private readonly navCtrl = inject(NavController);
  private readonly settings = inject(LocalSettings);

  /** Publishing side of the current-user channel; the login screen publishes the new user on it. */
  readonly _currentUserSubject = new BehaviorSubject<CurrentUser | null>(this.storedUser());
  /** The current user: the latest value at once, then every later one. */
  readonly currentUser: Observable<CurrentUser | null> = this._currentUserSubject.asObservable();
  private token: AuthToken | null = this.settings.getRecord<AuthToken>(TOKEN_KEY);

  constructor() {
    // Another window of the app signing in or out changes the same store.
    const onStorage = (event: StorageEvent) => {
      if (this.settings.isOwnStoreEvent(event)) this.reloadFromStore();
    };
    window.addEventListener('storage', onStorage);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', onStorage));
  }

  get currentUserValue(): CurrentUser | null {
    return this._currentUserSubject.value;
  }

  getTokenValue(): AuthToken | null {
    return this.token;
  }

  /** Signs in; the token record is stored and held before the caller receives it. */
  login(username: string, password: string): Observable<AuthToken> {
    return this.http
      .post<AuthToken>(`${environment.coreUrl}/login`, { username, password }, { headers: this.getApiHeaders() })
      .pipe(tap((token) => this.keepToken(token)));
  }

  /** Renews the access token with the whole token record held; only the request pipeline calls it. */
  refreshAccessToken(): Observable<AuthToken> {
    const held = this.token;
    if (!held) return throwError(() => new Error('no token record to renew'));
    return this.http
      .post<AuthToken>(`${environment.coreUrl}/login/refresh`, held, {
        headers: this.getRefreshApiHeaders(held),
      })
      .pipe(tap((token) => this.keepToken(token)));
  }

  /**
   * Signs out at once: stored records removed, token and user dropped, the login screen as the only
   * one, in place of the current history entry (the browser's Back is refused by the routes).
   */
  logout(): void {
    this.settings.removeItem(USER_KEY);
    this.settings.removeItem(TOKEN_KEY);
    this.token = null;
    this._currentUserSubject.next(null);
    void this.navCtrl.navigateRoot('/login', { replaceUrl: true });
  }

  getApiHeaders(): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': 'application/json' });
  }

  getRefreshApiHeaders(token: AuthToken): HttpHeaders {
    return new HttpHeaders({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token.refreshToken}`,
    });
  }

  private keepToken(token: AuthToken): void {
    this.settings.setRecord(TOKEN_KEY, token);
    this.token = token;
  }

  private reloadFromStore(): void {
    this.token = this.settings.getRecord<AuthToken>(TOKEN_KEY);
    this._currentUserSubject.next(this.storedUser());
  }

  /** The stored user record; one without the user the screens show counts as none. */
  storedUser(): CurrentUser | null {
    return this.settings.getRecord(USER_KEY, isCurrentUser);
  }
}
