import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { ActionResult, BookingResult, BookingSummary, Reservation, StoredReservation } from './booking.models';
import { idSegment, idText, pathSegment, queryParams } from './url';

/** The header that makes a submission safe to send again, when there is a key. */
function keyHeader(idempotencyKey: string | undefined): Record<string, string> {
  return idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey };
}

/**
 * Reservations: submitting, listing, reading, confirming and voiding them, and their tickets.
 * The two ticket operations answer with the PDF file's raw bytes as an ArrayBuffer.
 */
@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly http = inject(HttpClient);
  private readonly bookings = `${environment.apiUrl}/bookings`;
  private readonly tickets = `${environment.apiUrl}/tickets`;

  getBookings(): Observable<BookingSummary[]> {
    return this.http.get<BookingSummary[]>(this.bookings);
  }

  /**
   * Holds a new reservation. With `idempotencyKey` the request carries it as "Idempotency-Key": a
   * service that knows the header answers the same submission sent again under the same key without
   * booking it twice; one that does not ignores it. The pipeline's resend after a renewal keeps it.
   */
  addBooking(reservation: Reservation, idempotencyKey?: string): Observable<BookingResult> {
    return this.http.post<BookingResult>(this.bookings, reservation, { headers: keyHeader(idempotencyKey) });
  }

  /** Holds and confirms a new reservation at once; `idempotencyKey` as for `addBooking`. */
  addConfirmBooking(reservation: Reservation, idempotencyKey?: string): Observable<BookingResult> {
    return this.http.post<BookingResult>(`${this.bookings}/AddConfirmBooking`, reservation, {
      headers: keyHeader(idempotencyKey),
    });
  }

  voidReservation(reservationId: number | string): Observable<ActionResult> {
    return this.http.get<ActionResult>(`${this.bookings}/VoidReservation/${idSegment(reservationId)}`);
  }

  confirmReservation(reservationId: number | string): Observable<ActionResult> {
    return this.http.get<ActionResult>(`${this.bookings}/ConfirmReservation/${idSegment(reservationId)}`);
  }

  setReservationStatus(first: number | string, second: number | string): Observable<unknown> {
    return this.http.get<unknown>(`${this.bookings}/SetReservationStatus/${idSegment(first)}/${idSegment(second)}`);
  }

  setReservationDetailStatus(first: number | string, second: number | string): Observable<unknown> {
    return this.http.get<unknown>(
      `${this.bookings}/SetReservationDetailStatus/${idSegment(first)}/${idSegment(second)}`,
    );
  }

  /**
   * Has the ticket e-mailed; an empty address means the agent's registered one. Read the answer
   * with `isTicketEmailSent`.
   */
  sendTicketEmail(reservationId: number | string, email: string): Observable<unknown> {
    return this.http.get<unknown>(`${this.tickets}/SendTicketEmail`, {
      params: queryParams({ reservationId: idText(reservationId), email: email ?? '' }),
    });
  }

  /** The ticket's PDF bytes. */
  getTicket(reservationId: number | string): Observable<ArrayBuffer> {
    return this.http.get(`${this.tickets}/GetTicketPdf/${idSegment(reservationId)}`, {
      responseType: 'arraybuffer',
    });
  }

  /** The ticket's PDF bytes, found by the PNR number as the agent typed it. */
  getTicketByPnr(pnrNumber: string): Observable<ArrayBuffer> {
    return this.http.get(`${this.tickets}/GetTicketByPnrPdf/${pathSegment(pnrNumber ?? '')}`, {
      responseType: 'arraybuffer',
    });
  }

  getReservationById(reservationId: number | string): Observable<StoredReservation> {
    return this.http.get<StoredReservation>(`${this.bookings}/id/${idSegment(reservationId)}`);
  }

  splitReservation(record: unknown): Observable<unknown> {
    return this.http.post<unknown>(`${this.bookings}/Split`, record);
  }

  rescheduleReservation(record: unknown): Observable<unknown> {
    return this.http.post<unknown>(`${this.bookings}/Reschedule`, record);
  }

  voidReservationByFlight(record: unknown): Observable<unknown> {
    return this.http.post<unknown>(`${this.bookings}/VoidReservationByFlight`, record);
  }

  SetReservationStatusByFlight(record: unknown): Observable<unknown> {
    return this.http.post<unknown>(`${this.bookings}/SetReservationStatusByFlight`, record);
  }

  ConfirmReservationByFlight(record: unknown): Observable<unknown> {
    return this.http.post<unknown>(`${this.bookings}/ConfirmReservationByFlight`, record);
  }
}
