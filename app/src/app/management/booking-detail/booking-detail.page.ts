import { DatePipe, UpperCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/icons/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkDone, close, document, mail } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { DebugLog } from '../../core/platform/debug-log';
import { OverlayLoader } from '../../core/notices/overlay-loader';
import { ToastService } from '../../core/notices/toast.service';
import {
  ActivityLogEntry,
  ContactPersonInfo,
  FareInfo,
  FlightInfo,
  PassengerInfo,
  ReservationDetailPricingLog,
  StoredReservation,
} from '../../services/booking.models';
import { BookingDetailService } from '../../services/booking-detail.service';
import { BookingService } from '../../services/booking.service';
import { emailDialog, presentAlert, voidDialog } from '../dialogs';
import { fareLineAmount, totalCalculatedFare } from '../fare-total';
import { InstantPipe } from '../instant.pipe';
import { RESERVATION_CONFIRMED, RESERVATION_VOIDED, actionNotice, showNotice, ticketEmailNotice } from '../notices';
import { statusColour } from '../status-colour';
import { TicketDownloader } from '../ticket-downloader';

/** Shown, alone, when the route's reservation id is not a whole number; nothing is then sent. */
export const RESERVATION_ID_NOT_WHOLE = 'The reservation id in the address must be a whole number.';

/**
 * One reservation in full: contact, passengers, fare lines with their total, flight segments with
 * their status and the activity log, each section filled by its own request as its answer comes;
 * and the four actions, confirm, e-mail the ticket, download the ticket and void. The ticket and
 * the void dialog carry the PNR, so those two wait (disabled) until the reservation record has
 * brought it; a route id that is no whole number sends nothing at all.
 */
@Component({
  selector: 'app-booking-detail',
  imports: [
    DatePipe,
    UpperCasePipe,
    InstantPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonText,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './booking-detail.page.html',
  styleUrl: './booking-detail.page.scss',
})
export class BookingDetailPage {
  private readonly _bookingService = inject(BookingService);
  private readonly _bookingDetailService = inject(BookingDetailService);
  private readonly _toastService = inject(ToastService);
  private readonly _ticketDownloader = inject(TicketDownloader);
  private readonly overlays = inject(OverlayLoader);

  /** The route's reservation id, as text. */
  readonly reservationId: string = inject(ActivatedRoute).snapshot.paramMap.get('reservationId') ?? '';
  /** Whether the route's id is a whole number, the only kind of id that is sent. */
  readonly hasValidId = isWholeNumber(this.reservationId);
  readonly reservationData = signal<StoredReservation>({} as StoredReservation);
  readonly pnrNumber = signal('');
  readonly myBookingData = signal<ContactPersonInfo[]>([]);
  readonly myPassengerData = signal<PassengerInfo[]>([]);
  readonly faresData = signal<FareInfo[]>([]);
  readonly flightData = signal<FlightInfo[]>([]);
  readonly activityLogData = signal<ActivityLogEntry[]>([]);
  readonly totalCalculatedFare = signal(0);
  /** Whether the reservation record has brought its PNR, which the ticket and the void dialog need. */
  readonly hasPnr = computed(() => this.pnrNumber() !== '');

  /** Fare lines as shown: the line, its price record (empty when the line has none) and its amount. */
  readonly fareRows = computed(() =>
    this.faresData().map((line) => ({
      line,
      price: line?.reservationDetailPricingLogs ?? ({} as ReservationDetailPricingLog),
      amount: fareLineAmount(line),
    })),
  );
  /** Flight segments as shown, each with the colour of its status. */
  readonly flightRows = computed(() =>
    this.flightData().map((flight) => ({
      flight,
      colour: statusColour(flight?.reservationStatusId),
    })),
  );

  constructor() {
    addIcons({ checkmarkDone, close, document, mail });
    if (this.hasValidId) this.fetchInitialData();
    else this._toastService.setNotifcationFailedWithMessage(RESERVATION_ID_NOT_WHOLE);
  }

  /** The six loads, all started at once; each fills its own section when its answer comes. */
  fetchInitialData(): void {
    const id = this.reservationId;
    this.load(this._bookingService.getReservationById(Number(id)), 'reservation', (reservation) => {
      this.reservationData.set(reservation ?? ({} as StoredReservation));
      this.pnrNumber.set(typeof reservation?.pnrNumber === 'string' ? reservation.pnrNumber : '');
    });
    this.load(this._bookingDetailService.getReservationContactPersonInformation(id), 'contact', (list) =>
      this.myBookingData.set(listOf(list)),
    );
    this.load(this._bookingDetailService.getPassengerInformation(id), 'passengers', (list) =>
      this.myPassengerData.set(listOf(list)),
    );
    this.load(this._bookingDetailService.getFareInformation(id), 'fares', (list) => {
      this.faresData.set(listOf(list));
      this.totalCalculatedFare.set(totalCalculatedFare(this.faresData()));
    });
    this.load(this._bookingDetailService.getFlightInformation(id), 'flights', (list) =>
      this.flightData.set(listOf(list)),
    );
    this.load(this._bookingDetailService.getActivityLog(id), 'activity log', (list) =>
      this.activityLogData.set(listOf(list)),
    );
  }

  confirmReservation(): void {
    if (!this.hasValidId) return;
    this._bookingService.confirmReservation(Number(this.reservationId)).subscribe({
      next: (answer) => showNotice(this._toastService, actionNotice(answer, RESERVATION_CONFIRMED)),
      error: (err: unknown) => DebugLog.write('reservation not confirmed', err),
    });
  }

  async openEmailDialog(): Promise<void> {
    if (!this.hasValidId) return;
    await presentAlert(
      this.overlays,
      emailDialog((typed) => this.sendTicketEmail(typed)),
    );
  }

  sendTicketEmail(typedEmail: string): void {
    this._bookingService.sendTicketEmail(Number(this.reservationId), typedEmail).subscribe({
      next: (answer) => showNotice(this._toastService, ticketEmailNotice(answer, typedEmail)),
      error: (err: unknown) => DebugLog.write('ticket e-mail not sent', err),
    });
  }

  downloadTicket(): void {
    if (!this.hasPnr()) return;
    this._bookingService.getTicket(Number(this.reservationId)).subscribe({
      next: (bytes) => void this._ticketDownloader.saveAndOpen(bytes, this.pnrNumber()),
      error: (err: unknown) => DebugLog.write('ticket not fetched', err),
    });
  }

  async voidReservation(): Promise<void> {
    if (!this.hasPnr()) return;
    await presentAlert(
      this.overlays,
      voidDialog(this.pnrNumber(), () => this.onVoid()),
    );
  }

  onVoid(): void {
    this._bookingService.voidReservation(this.reservationId).subscribe({
      next: (answer) => showNotice(this._toastService, actionNotice(answer, RESERVATION_VOIDED)),
      error: (err: unknown) => DebugLog.write('reservation not voided', err),
    });
  }

  /** One load: its answer to `fill`; a failure (already shown by the request pipeline) leaves the section empty. */
  private load<T>(request: Observable<T>, section: string, fill: (answer: T) => void): void {
    request.subscribe({
      next: fill,
      error: (err: unknown) => DebugLog.write(`${section} not loaded`, err),
    });
  }
}

/** A text of decimal digits alone that stands for a safe whole number ("7", "007"; not "7abc", "-1", "1.5"). */
function isWholeNumber(text: string): boolean {
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text));
}

/** An answer that should be a list; anything else counts as an empty one. */
function listOf<T>(answer: T[] | null | undefined): T[] {
  return Array.isArray(answer) ? answer : [];
}
