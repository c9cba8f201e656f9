/** Records of the bookings search (an endpoint that the airline's service may not offer). */

/** What of a booking matched the search, as the service names it: "passenger", "KOWALSKI ANNA". */
export interface BookingSearchMatch {
  field: string;
  value: string;
}

/** One booking found. */
export interface BookingSearchResult {
  id: number;
  pnrNumber: string;
  reservationStatusId: number;
  reservationStatus: string;
  /** The first passenger, last name first. */
  leadPassenger: string | null;
  /** The first flight's number, and its plain date "YYYY-MM-DD". */
  flightNo: string | null;
  departureDate: string | null;
  matches: BookingSearchMatch[];
}

/** One page of bookings found; `nextPage` asks for the next, null after the last. */
export interface BookingSearchPage {
  results: BookingSearchResult[];
  nextPage: string | null;
}
