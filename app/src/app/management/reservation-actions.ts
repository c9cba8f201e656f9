import { Injectable, inject } from '@angular/core';

import { OverlayLoader } from '../core/notices/overlay-loader';
import { ToastService } from '../core/notices/toast.service';
import { onAnswer } from '../services/answer';
import { BookingService } from '../services/booking.service';
import { emailDialog, presentAlert, voidDialog } from './dialogs';
import { RESERVATION_CONFIRMED, RESERVATION_VOIDED, actionNotice, showNotice, ticketEmailNotice } from './notices';
import { TicketDownloader } from './ticket-downloader';
import { TicketSharer } from './ticket-sharer';

/**
 * What the bookings list and the booking detail screen do with one reservation: confirm it, void it
 * after the "Void Reservation" dialog, e-mail its ticket after the "Email Confirmation" dialog, save and
 * open its ticket, and share it. Each answer becomes the agent's notice; a failed request has had its
 * notice from the request pipeline. The screens decide when an action may run and with which id.
 */
@Injectable({ providedIn: 'root' })
export class ReservationActions {
  private readonly bookings = inject(BookingService);
  private readonly toast = inject(ToastService);
  private readonly tickets = inject(TicketDownloader);
  private readonly sharer = inject(TicketSharer);
  private readonly overlays = inject(OverlayLoader);

  confirm(reservationId: number): void {
    onAnswer(this.bookings.confirmReservation(reservationId), 'reservation not confirmed', (answer) =>
      showNotice(this.toast, actionNotice(answer, RESERVATION_CONFIRMED)),
    );
  }

  /** The void dialog for the reservation `pnrNumber`; its "Void" runs `onVoid`. */
  askToVoid(pnrNumber: string, onVoid: () => void): Promise<void> {
    return presentAlert(this.overlays, voidDialog(pnrNumber, onVoid));
  }

  void(reservationId: number | string): void {
    onAnswer(this.bookings.voidReservation(reservationId), 'reservation not voided', (answer) =>
      showNotice(this.toast, actionNotice(answer, RESERVATION_VOIDED)),
    );
  }

  /** The e-mail dialog; its "Send" hands `onSend` the text as typed. */
  askForEmail(onSend: (typedEmail: string) => void): Promise<void> {
    return presentAlert(this.overlays, emailDialog(onSend));
  }

  sendTicketEmail(reservationId: number, typedEmail: string): void {
    onAnswer(this.bookings.sendTicketEmail(reservationId, typedEmail), 'ticket e-mail not sent', (answer) =>
      showNotice(this.toast, ticketEmailNotice(answer, typedEmail)),
    );
  }

  /** Fetches the ticket's PDF and saves and opens it under the reservation's PNR. */
  downloadTicket(reservationId: number, pnrNumber: string): void {
    onAnswer(this.bookings.getTicket(reservationId), 'ticket not fetched', (bytes) => {
      void this.tickets.saveAndOpen(bytes, pnrNumber);
    });
  }

  /** Fetches the ticket's PDF and hands it to the share sheet under the reservation's PNR. */
  shareTicket(reservationId: number, pnrNumber: string): void {
    onAnswer(this.bookings.getTicket(reservationId), 'ticket not fetched', (bytes) => {
      void this.sharer.shareTicket(bytes, pnrNumber);
    });
  }
}
