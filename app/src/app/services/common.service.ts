/*
 * Fetches lookup lists and settings through thin HttpClient calls below `/common`. Nothing is sent
 * until a caller subscribes, and each further subscription sends the request again, because no
 * answer is kept here. The declared result types are compile-time claims that are not checked
 * against what arrives; where the type is `unknown`, the caller has to narrow it before use.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { City, PassengerTitle, PassengerType, ProjectSetting } from './reference.models';

/** The reservation service's reference lists and project settings. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly http = inject(HttpClient);
  private readonly base = `${environment.apiUrl}/common`;

  getUserTypes(): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/usertypes`);
  }

  getCities(): Observable<City[]> {
    return this.http.get<City[]>(`${this.base}/cities`);
  }

  getPassengerTypes(): Observable<PassengerType[]> {
    return this.http.get<PassengerType[]>(`${this.base}/passengerTypes`);
  }

  getPassengerTitles(): Observable<PassengerTitle[]> {
    return this.http.get<PassengerTitle[]>(`${this.base}/passengerTitles`);
  }

  getTicketTypes(): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/tickettypes`);
  }

  getPenaltyRuleTypes(): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/penaltyRuleTypes`);
  }

  getDepartureTypes(): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/departureTypes`);
  }

  getScheduleTypes(): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/scheduleTypes`);
  }

  getScheduleStatuses(): Observable<unknown> {
    return this.http.get<unknown>(`${this.base}/scheduleStatuses`);
  }

  /** The settings with the given ids, answered in the order asked (the passenger screen asks for 3 and 4). */
  getProjectSettings(settingIds: number[]): Observable<ProjectSetting[]> {
    // The id array is itself the JSON body, so asking for settings 3 and 4 posts `[3,4]`, not an
    // object holding a list.
    return this.http.post<ProjectSetting[]>(`${this.base}/ProjectSettings`, settingIds);
  }
}
