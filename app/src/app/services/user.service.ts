/*
 * Turns each user or password operation into one HTTP request below a shared base URL. The
 * Observables are cold: nothing is sent until a caller subscribes, and a second subscription sends
 * the request again. Values that go into the path or the query are percent-encoded by the url
 * helpers, while bodies are passed on as given. Answers typed unknown must be narrowed by the
 * caller before use.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { CurrentUser } from '../core/session/auth.models';
import { TokenPasswordReset } from './password.models';
import { idSegment, pathSegment, queryParams } from './url';

/** The signed-in user's details, and the user-administration operations of the reservation service. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly base = `${environment.apiUrl}/users`;

  getUsers(): Observable<unknown> {
    return this.http.get<unknown>(this.base);
  }

  getUserById(userId: number): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/${idSegment(userId)}`);
  }

  addUser(user: unknown): Observable<unknown> {
    return this.http.post<unknown>(this.base, user);
  }

  /**
   * The id goes out twice, in the path and within the body, which is the whole record.
   */
  updateUser(user: { id: number; [key: string]: unknown }): Observable<unknown> {
    return this.http.put<unknown>(`${this.base}/${idSegment(user.id)}`, user);
  }

  /**
   * Shares its URL with getUsers; only the username parameter tells the two requests apart. "a+b"
   * is sent as "a%2Bb".
   */
  verifyUsername(username: string): Observable<unknown> {
    return this.http.get<unknown>(this.base, { params: queryParams({ username }) });
  }

  verifyUserActivation(value: string): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/verify/activation/${pathSegment(value)}`);
  }

  resendUserActivationLink(value: string): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/resendUserActivationLink/${pathSegment(value)}`);
  }

  forgotPassword(value: string): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/forgotPassword/${pathSegment(value)}`);
  }

  changePassword(record: unknown): Observable<unknown> {
    return this.http.put<unknown>(`${this.base}/changePassword`, record);
  }

  /**
   * Goes to resetPassword, a different path from the one changePassword uses, so the two are not
   * interchangeable.
   */
  updateUserPassword(record: unknown): Observable<unknown> {
    return this.http.put<unknown>(`${this.base}/resetPassword`, record);
  }

  /** Sets a new password with the token of an e-mailed reset link; needs no sign-in. */
  resetPasswordWithToken(record: TokenPasswordReset): Observable<unknown> {
    return this.http.put<unknown>(`${this.base}/resetPasswordWithToken`, record);
  }

  /** The signed-in user's details, fetched right after login. */
  getUser(): Observable<CurrentUser> {
    // The type argument is a compile-time claim only; the answer's shape is not checked at run
    // time.
    return this.http.get<CurrentUser>(`${this.base}/detail`);
  }

  getCompanyNames(): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/companyNames`);
  }
}
