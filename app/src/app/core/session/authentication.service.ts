import { HttpClient, HttpHeaders } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, Subject, from, switchMap, tap, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AuthToken, CurrentUser, isCurrentUser } from './auth.models';
import { DebugLog } from '../platform/debug-log';
import { LocalSettings, TOKEN_KEY, USER_KEY } from '../storage/local-settings';
import { RenewalHandOver } from './renewal-hand-over';
import { UserService } from '../../services/user.service';

/** What the login screen knows of fingerprint sign-in, asked once the user is known. */
export interface FingerprintOffer {
  /** The device has a sensor that can guard the remembered password. */
  available(): boolean;
  /** Fingerprint sign-in is offered on the screen and has not failed there. */
  offered(): boolean;
  /** The remembered user name, read afresh. */
  rememberedUserName(): Promise<string | null>;
}

/**
 * What a password sign-in came to: signed in, signed in with the fingerprint's registration to be
 * offered first, or ended without a user record (the user-detail answer held no user).
 */
export type SignInOutcome = 'signed-in' | 'offer-registration' | 'no-user';

/**
 * Why a sign-out happens: the agent asked for it (the side menu's Logout), or the session could
 * not be renewed (the request pipeline gave up on it).
 */
export type SignOutReason = 'by-agent' | 'session-lost';

const NO_SENSOR: FingerprintOffer = {
  available: () => false,
  offered: () => false,
  rememberedUserName: async () => null,
};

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
  private readonly _userService = inject(UserService);
  private readonly handOver = inject(RenewalHandOver);

  /** Publishing side of the current-user channel; a sign-in publishes the new user on it. */
  readonly _currentUserSubject = new BehaviorSubject<CurrentUser | null>(this.storedUser());
  /** The current user: the latest value at once, then every later one. */
  readonly currentUser: Observable<CurrentUser | null> = this._currentUserSubject.asObservable();
  private token: AuthToken | null = this.settings.getRecord<AuthToken>(TOKEN_KEY);

  private readonly signingOutSubject = new Subject<SignOutReason>();
  /** Each sign-out, with its reason, told while the session and the screens are still as they were. */
  readonly signingOut: Observable<SignOutReason> = this.signingOutSubject.asObservable();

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

  /**
   * The whole password sign-in: the sign-in call; then the user's details, stored under "userObj" and
   * published on the current-user channel as read back from the store; then, the user known, whether
   * to offer the fingerprint's registration: not without a sensor, nor when fingerprint sign-in is
   * offered for exactly this user name. A failed call fails (the request pipeline has shown why);
   * the token record then stays as the call left it.
   */
  signIn(userName: string, password: string, fingerprint: FingerprintOffer = NO_SENSOR): Observable<SignInOutcome> {
    return this.login(userName, password).pipe(
      switchMap(() => this._userService.getUser()),
      switchMap((user) => from(this.signedIn(user, userName, fingerprint))),
    );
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
   * one, in place of the current history entry (the browser's Back is refused by the routes). Those
   * listening on `signingOut` hear of it first, with its reason.
   */
  logout(reason: SignOutReason = 'by-agent'): void {
    this.signingOutSubject.next(reason);
    this.settings.removeItem(USER_KEY);
    this.settings.removeItem(TOKEN_KEY);
    this.token = null;
    void this.handOver.clear();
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

  /** Stores and holds a token record that another tab of this browser has renewed. */
  takeUpToken(token: AuthToken): void {
    this.keepToken(token);
  }

  private keepToken(token: AuthToken): void {
    this.settings.setRecord(TOKEN_KEY, token);
    this.token = token;
  }

  private async signedIn(user: unknown, userName: string, fingerprint: FingerprintOffer): Promise<SignInOutcome> {
    // An answer without the user the screens show is no user record: nothing is stored.
    if (!isCurrentUser(user)) {
      DebugLog.write('user details without a user; sign-in not completed');
      return 'no-user';
    }
    this.settings.setRecord(USER_KEY, user);
    this._currentUserSubject.next(this.storedUser());
    // Without a sensor there is nothing to offer: the remembered name is not even read.
    if (!fingerprint.available()) return 'signed-in';
    let remembered: string | null = null;
    try {
      remembered = await fingerprint.rememberedUserName();
    } catch (err) {
      DebugLog.write('remembered user name unreadable', err);
    }
    return fingerprint.offered() && remembered === userName ? 'signed-in' : 'offer-registration';
  }

  private reloadFromStore(): void {
    this.token = this.settings.getRecord<AuthToken>(TOKEN_KEY);
    this._currentUserSubject.next(this.storedUser());
  }

  /** The stored user record; one without the user the screens show counts as none. */
  private storedUser(): CurrentUser | null {
    return this.settings.getRecord(USER_KEY, isCurrentUser);
  }
}
