/*
 * Fetches the country list with one GET to `/countries` below the configured API address; each
 * subscription asks again, since no answer is kept here.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { Country } from './reference.models';

/** The list of countries, for the passengers' nationality. */
@Injectable({ providedIn: 'root' })
export class CountryService {
  private readonly http = inject(HttpClient);

  getCountries(): Observable<Country[]> {
    return this.http.get<Country[]>(`${environment.apiUrl}/countries`);
  }
}
