import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { DebugLog } from '../../core/debug-log';
import { BookingService } from '../../services/booking.service';
import { TicketDownloader } from '../ticket-downloader';

/** Fetches a ticket by the PNR number the agent types, and saves and opens it. */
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './download-ticket.page.html',
  styleUrl: './download-ticket.page.scss',
})
export class DownloadTicketPage {
  private readonly _bookingService = inject(BookingService);
  private readonly _ticketDownloader = inject(TicketDownloader);

  /** The PNR number as typed; empty when the screen is created. */
  readonly pnrNumber = signal('');

  onPnrInput(value: string | null | undefined): void {
    this.pnrNumber.set(value ?? '');
  }

  /** Sends the typed text unchanged (an empty one too) and saves the answer under that text. */
  downloadTicket(): void {
    const pnrNumber = this.pnrNumber();
    this._bookingService.getTicketByPnr(pnrNumber).subscribe({
      next: (bytes) => void this._ticketDownloader.saveAndOpen(bytes, pnrNumber),
      error: (err: unknown) => DebugLog.write('ticket not fetched', err),
    });
  }
}
