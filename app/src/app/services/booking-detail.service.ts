import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { ActivityLogEntry, ContactPersonInfo, FareInfo, FlightInfo, PassengerInfo } from './booking.models';
import { idSegment } from './url';

/** The five detail lists of one reservation. */
@Injectable({ providedIn: 'root' })
export class BookingDetailService {
  private readonly http = inject(HttpClient);
  private readonly base = `${environment.apiUrl}/bookings`;

  getReservationContactPersonInformation(reservationId: number | string): Observable<ContactPersonInfo[]> {
    return this.http.get<ContactPersonInfo[]>(`${this.base}/contactPersonInformation/${idSegment(reservationId)}`);
  }

  getPassengerInformation(reservationId: number | string): Observable<PassengerInfo[]> {
    return this.http.get<PassengerInfo[]>(`${this.base}/passengerInformation/${idSegment(reservationId)}`);
  }

  getFareInformation(reservationId: number | string): Observable<FareInfo[]> {
    return this.http.get<FareInfo[]>(`${this.base}/fareInformation/${idSegment(reservationId)}`);
  }

  getFlightInformation(reservationId: number | string): Observable<FlightInfo[]> {
    return this.http.get<FlightInfo[]>(`${this.base}/flightInformation/${idSegment(reservationId)}`);
  }

  getActivityLog(reservationId: number | string): Observable<ActivityLogEntry[]> {
    return this.http.get<ActivityLogEntry[]>(`${this.base}/activityLogs/${idSegment(reservationId)}`);
  }
}
