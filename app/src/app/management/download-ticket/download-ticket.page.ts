import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { shareSocial } from 'ionicons/icons';

import { DebugLog } from '../../core/platform/debug-log';
import { ToastService } from '../../core/notices/toast.service';
import { BookingService } from '../../services/booking.service';
import { refusalText } from '../service-refusal';
import { TicketDownloader } from '../ticket-downloader';
import { TicketSharer } from '../ticket-sharer';

/** Shown for a PNR that cannot travel as a path segment. */
const PNR_NOT_LETTERS_AND_DIGITS = 'A PNR number is made of letters and digits.';
/** Shown when the service refuses a PNR without saying why. */
const PNR_REFUSED = 'This PNR number was not accepted.';

/**
 * "." and ".." are path steps, not values: a URL ending in one of them is resolved to another
 * address before it is sent, so such a PNR could never reach the service as typed.
 */
function isDotSegment(text: string): boolean {
  return text === '.' || text === '..';
}

/**
 * Fetches a ticket by the PNR number the agent types, and saves and opens it. The agent always
 * learns why nothing opened: the request pipeline gives the notice for most failures, this screen
 * gives one for the service's refusal (a 400, on which the pipeline stays silent) and for a PNR that
 * cannot be sent at all.
 */
@Component({
  selector: 'app-download-ticket',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './download-ticket.page.html',
  styleUrl: './download-ticket.page.scss',
})
export class DownloadTicketPage {
  private readonly _bookingService = inject(BookingService);
  private readonly _ticketDownloader = inject(TicketDownloader);
  private readonly _ticketSharer = inject(TicketSharer);
  private readonly _toastService = inject(ToastService);

  /** The PNR number as typed; empty when the screen is created. */
  protected readonly pnrNumber = signal('');

  constructor() {
    addIcons({ shareSocial });
  }

  onPnrInput(value: string | null | undefined): void {
    this.pnrNumber.set(value ?? '');
  }

  /** Enter (the phone keyboard's Go key) does what the button does; Enter that ends a composition does not. */
  onPnrKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.isComposing || event.repeat) return;
    event.preventDefault();
    this.downloadTicket();
  }

  /** Sends the typed text unchanged (an empty one too) and saves the answer under that text. */
  downloadTicket(): void {
    this.fetchTicket((bytes, pnrNumber) => void this._ticketDownloader.saveAndOpen(bytes, pnrNumber));
  }

  /** Fetches the ticket as Get Ticket does and hands it to the device's share sheet, named as a download names it. */
  shareTicket(): void {
    this.fetchTicket((bytes, pnrNumber) => void this._ticketSharer.shareTicket(bytes, pnrNumber));
  }

  private fetchTicket(onTicket: (bytes: ArrayBuffer, pnrNumber: string) => void): void {
    const pnrNumber = this.pnrNumber();
    if (isDotSegment(pnrNumber)) {
      this._toastService.setNotifcationFailedWithMessage(PNR_NOT_LETTERS_AND_DIGITS);
      return;
    }
    this._bookingService.getTicketByPnr(pnrNumber).subscribe({
      next: (bytes) => onTicket(bytes, pnrNumber),
      error: (err: unknown) => {
        DebugLog.write('ticket not fetched', err);
        const refusal = refusalText(err, PNR_REFUSED);
        if (refusal !== null) this._toastService.setNotifcationFailedWithMessage(refusal);
      },
    });
  }
}
