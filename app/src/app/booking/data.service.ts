import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { FlightSearchRequestDTO } from '../services/flight.models';
import { BookingData } from './booking-flow.models';

/**
 * The booking flow's state: the legs to search and the chosen flights, each on a latest-value
 * channel. Values are shared, never copied, and held in memory for as long as the app runs.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly flightSearchRequestSubject = new BehaviorSubject<FlightSearchRequestDTO[]>([]);
  private readonly bookingDataSubject = new BehaviorSubject<BookingData>({});

  /** The latest list of search requests, one per leg in travel order; an empty list at start. */
  readonly flightSearchRequest: Observable<FlightSearchRequestDTO[]> = this.flightSearchRequestSubject.asObservable();

  /** The latest booking data; the empty record `{}` at start. */
  readonly bookingData: Observable<BookingData> = this.bookingDataSubject.asObservable();

  changeFlightSearchRequestDTO(requests: FlightSearchRequestDTO[]): void {
    this.flightSearchRequestSubject.next(requests);
  }

  bookingDataResponse(data: BookingData): void {
    this.bookingDataSubject.next(data);
  }
}
