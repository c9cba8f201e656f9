import { Injectable, signal } from '@angular/core';

/** A flight of the search's answer, as far as the floor's pages show it. */
export interface FloorFlight {
  flightNo: string;
  aircraftName: string;
  departureDate: string;
  departureTime: string;
  arrivalDate: string;
  arrivalTime: string;
  fromCityName: string;
  fromCityCode: string;
  fromAirportName: string;
  toCityName: string;
  toCityCode: string;
  toAirportName: string;
  flightPricings: Array<{
    ticketTypeId: number;
    passengerTypeId: number;
    isActive: boolean;
    numberOfSeats: number;
    totalFare: number;
  }>;
}

/** What the booking pages hand on, as the app's booking flow state does: the search, then the flight. */
@Injectable({ providedIn: 'root' })
export class FloorTrip {
  readonly search = signal<unknown>(null);
  readonly flight = signal<FloorFlight | null>(null);
  readonly passengers = signal(1);
}
