import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { Flight, FlightSearchRequestDTO, SearchDate } from './flight.models';
import { currentUtcOffset, toInstant, usDateOf } from './local-date';

/** The reservation service's flight search, one leg per request. */
@Injectable({ providedIn: 'root' })
export class FlightService {
  private readonly http = inject(HttpClient);

  /**
   * Posts one leg's search. The caller's record is prepared in place and holds the sent values
   * afterwards: both dates as "MM/DD/YYYY" (an empty or null return date stays as it is) and the
   * device's current UTC offset.
   */
  SearchFlights(request: FlightSearchRequestDTO): Observable<Flight[]> {
    request.departureDate = this.FormatDate(request.departureDate);
    if (request.arrivalDate !== '' && request.arrivalDate !== null && request.arrivalDate !== undefined) {
      request.arrivalDate = this.FormatDate(request.arrivalDate);
    }
    request.timeZoneOffset = currentUtcOffset();
    return this.http.post<Flight[]>(`${environment.apiUrl}/flights/search`, request);
  }

  /**
   * A date value as the local calendar date "MM/DD/YYYY" of the instant it stands for (see
   * `toInstant`). A text that is no date is returned unchanged, so the service sees and refuses
   * what it was given rather than "NaN/NaN/NaN".
   */
  FormatDate(value: SearchDate): string {
    const instant = toInstant(value);
    if (!instant) return String(value);
    return usDateOf(instant);
  }
}
