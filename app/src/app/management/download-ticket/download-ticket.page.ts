import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons/components';
import { shareSocial } from 'ionicons/icons';

import { DebugLog } from '../../core/platform/debug-log';
import { OverlayLoader } from '../../core/notices/overlay-loader';
import { ToastService } from '../../core/notices/toast.service';
import { BookingService } from '../../services/booking.service';
import { presentAlert, removeTicketDialog } from '../dialogs';
import { SavedTicket, SavedTickets } from '../saved-tickets';
import { refusalText } from '../service-refusal';
import { TicketDownloader } from '../ticket-downloader';
import { TicketSharer } from '../ticket-sharer';

/** Shown for a PNR that cannot travel as a path segment. */
const PNR_NOT_LETTERS_AND_DIGITS = 'A PNR number is made of letters and digits.';
/** Shown when the service refuses a PNR without saying why. */
const PNR_REFUSED = 'This PNR number was not accepted.';
/** Shown when a ticket of the list can no longer be opened or removed (it went from the device). */
const TICKET_GONE = 'This ticket is no longer on this device.';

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
 * cannot be sent at all. Below, "Tickets on this device": the ticket files saved here, newest first,
 * each opened with a tap, with no connection needed, and each removable.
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
    IonList,
    IonLabel,
    DatePipe,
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
  private readonly savedTickets = inject(SavedTickets);
  private readonly overlays = inject(OverlayLoader);

  /** The PNR number as typed; empty when the screen is created. */
  protected readonly pnrNumber = signal('');
  /** The ticket files on this device, newest first, as last read. */
  readonly tickets = signal<SavedTicket[]>([]);

  /** Each entry reads the device's tickets afresh: another screen may have saved one meanwhile. */
  ionViewWillEnter(): void {
    void this.showSavedTickets();
  }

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
    this.fetchTicket((bytes, pnrNumber) => this._ticketDownloader.saveAndOpen(bytes, pnrNumber));
  }

  /** Fetches the ticket as Get Ticket does and hands it to the device's share sheet, named as a download names it. */
  shareTicket(): void {
    this.fetchTicket((bytes, pnrNumber) => this._ticketSharer.shareTicket(bytes, pnrNumber));
  }

  private fetchTicket(onTicket: (bytes: ArrayBuffer, pnrNumber: string) => Promise<void>): void {
    const pnrNumber = this.pnrNumber();
    if (isDotSegment(pnrNumber)) {
      this._toastService.setNotifcationFailedWithMessage(PNR_NOT_LETTERS_AND_DIGITS);
      return;
    }
    this._bookingService.getTicketByPnr(pnrNumber).subscribe({
      // A file saved meanwhile (a download, or a share that fell back to one) joins the list.
      next: (bytes) => void onTicket(bytes, pnrNumber).then(() => this.showSavedTickets()),
      error: (err: unknown) => {
        DebugLog.write('ticket not fetched', err);
        const refusal = refusalText(err, PNR_REFUSED);
        if (refusal !== null) this._toastService.setNotifcationFailedWithMessage(refusal);
      },
    });
  }

  openTicket(ticket: SavedTicket): void {
    this.savedTickets.open(ticket).catch((err: unknown) => this.ticketGone('ticket not opened', err));
  }

  /** Asks first; "Remove" deletes the file from the device. */
  removeTicket(ticket: SavedTicket): Promise<void> {
    return presentAlert(
      this.overlays,
      removeTicketDialog(ticket.file.name, () => {
        this.savedTickets
          .remove(ticket)
          .then(() => this.showSavedTickets())
          .catch((err: unknown) => this.ticketGone('ticket not removed', err));
      }),
    );
  }

  private async showSavedTickets(): Promise<void> {
    try {
      this.tickets.set(await this.savedTickets.list());
    } catch (err) {
      DebugLog.write('tickets on this device not listed', err);
    }
  }

  private ticketGone(context: string, err: unknown): void {
    DebugLog.write(context, err);
    this._toastService.setNotifcationFailedWithMessage(TICKET_GONE);
    void this.showSavedTickets();
  }
}
