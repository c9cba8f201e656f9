import { Type, type Static } from 'typebox';
import { Nullable } from './common.ts';

/** The bookings search: its text, the status ids it narrows to ("2,3") and the page token of a previous answer. */
export const BookingSearchQuery = Type.Object({
  query: Type.String({ maxLength: 1000 }),
  status: Type.Optional(Type.String({ maxLength: 40 })),
  page: Type.Optional(Type.String({ maxLength: 100 })),
});
export type BookingSearchQuery = Static<typeof BookingSearchQuery>;

/** What of a booking matched: "passenger" and "KOWALSKI ANNA", "ticket" and "642-2000000001". */
export const BookingSearchMatch = Type.Object({ field: Type.String(), value: Type.String() });

export const BookingSearchResult = Type.Object({
  id: Type.Integer(),
  pnrNumber: Type.String(),
  reservationStatusId: Type.Integer(),
  reservationStatus: Type.String(),
  /** The first passenger, last name first. */
  leadPassenger: Nullable(Type.String()),
  /** The first flight's number and plain date ("YYYY-MM-DD"). */
  flightNo: Nullable(Type.String()),
  departureDate: Nullable(Type.String()),
  matches: Type.Array(BookingSearchMatch),
});
export type BookingSearchResult = Static<typeof BookingSearchResult>;

/** One page of at most 50 bookings; `nextPage` asks for the next one, null after the last. */
export const BookingSearchPage = Type.Object({
  results: Type.Array(BookingSearchResult),
  nextPage: Nullable(Type.String()),
});
export type BookingSearchPage = Static<typeof BookingSearchPage>;
