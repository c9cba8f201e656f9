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
// The custom-elements build of ionicons, which ion-icon uses: the package root adds a second runtime.
import { addIcons } from 'ionicons/components';
import { checkmarkDone, close, document, mail, shareSocial } from 'ionicons/icons';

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
import { onAnswer } from '../../services/answer';
import { BookingService } from '../../services/booking.service';
import { fareLineAmount, totalCalculatedFare } from '../fare-total';
import { InstantPipe } from '../instant.pipe';
import { ReservationActions } from '../reservation-actions';
import { statusColour } from '../status-colour';

/** Shown, alone, when the route's reservation id is not a whole number; nothing is then sent. */
const RESERVATION_ID_NOT_WHOLE = 'The reservation id in the address must be a whole number.';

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
  private readonly actions = inject(ReservationActions);

  /** The route's reservation id, as text. */
  readonly reservationId: string = inject(ActivatedRoute).snapshot.paramMap.get('reservationId') ?? '';
  /** Whether the route's id is a whole number, the only kind of id that is sent. */
  protected readonly hasValidId = isWholeNumber(this.reservationId);
  readonly reservationData = signal<StoredReservation>({} as StoredReservation);
  readonly pnrNumber = signal('');
  protected readonly myBookingData = signal<ContactPersonInfo[]>([]);
  readonly myPassengerData = signal<PassengerInfo[]>([]);
  readonly faresData = signal<FareInfo[]>([]);
  readonly flightData = signal<FlightInfo[]>([]);
  readonly activityLogData = signal<ActivityLogEntry[]>([]);
  readonly totalCalculatedFare = signal(0);
  /** Whether the reservation record has brought its PNR, which the ticket and the void dialog need. */
  readonly hasPnr = computed(() => this.pnrNumber() !== '');

  /** Fare lines as shown: the line, its price record (empty when the line has none) and its amount. */
  protected readonly fareRows = computed(() =>
    this.faresData().map((line) => ({
      line,
      price: line?.reservationDetailPricingLogs ?? ({} as ReservationDetailPricingLog),
      amount: fareLineAmount(line),
    })),
  );
  /** Flight segments as shown, each with the colour of its status. */
  protected readonly flightRows = computed(() =>
    this.flightData().map((flight) => ({
      flight,
      colour: statusColour(flight?.reservationStatusId),
    })),
  );

  constructor() {
    addIcons({ checkmarkDone, close, document, mail, shareSocial });
    if (this.hasValidId) this.fetchInitialData();
    else this._toastService.setNotifcationFailedWithMessage(RESERVATION_ID_NOT_WHOLE);
  }

  /** The six loads, all started at once; each fills its own section when its answer comes. */
  fetchInitialData(): void {
    const id = this.reservationId;
    onAnswer(this._bookingService.getReservationById(Number(id)), 'reservation not loaded', (reservation) => {
      this.reservationData.set(reservation ?? ({} as StoredReservation));
      this.pnrNumber.set(typeof reservation?.pnrNumber === 'string' ? reservation.pnrNumber : '');
    });
    onAnswer(this._bookingDetailService.getReservationContactPersonInformation(id), 'contact not loaded', (list) =>
      this.myBookingData.set(listOf(list)),
    );
    onAnswer(this._bookingDetailService.getPassengerInformation(id), 'passengers not loaded', (list) =>
      this.myPassengerData.set(listOf(list)),
    );
    onAnswer(this._bookingDetailService.getFareInformation(id), 'fares not loaded', (list) => {
      this.faresData.set(listOf(list));
      this.totalCalculatedFare.set(totalCalculatedFare(this.faresData()));
    });
    onAnswer(this._bookingDetailService.getFlightInformation(id), 'flights not loaded', (list) =>
      this.flightData.set(listOf(list)),
    );
    onAnswer(this._bookingDetailService.getActivityLog(id), 'activity log not loaded', (list) =>
      this.activityLogData.set(listOf(list)),
    );
  }

  confirmReservation(): void {
    if (this.hasValidId) this.actions.confirm(Number(this.reservationId));
  }

  async openEmailDialog(): Promise<void> {
    if (this.hasValidId) await this.actions.askForEmail((typed) => this.sendTicketEmail(typed));
  }

  sendTicketEmail(typedEmail: string): void {
    this.actions.sendTicketEmail(Number(this.reservationId), typedEmail);
  }

  downloadTicket(): void {
    if (this.hasPnr()) this.actions.downloadTicket(Number(this.reservationId), this.pnrNumber());
  }

  /** The ticket, named as a download names it, to the device's share sheet; it waits for the PNR as Download does. */
  shareTicket(): void {
    if (this.hasPnr()) this.actions.shareTicket(Number(this.reservationId), this.pnrNumber());
  }

  async voidReservation(): Promise<void> {
    if (this.hasPnr()) await this.actions.askToVoid(this.pnrNumber(), () => this.onVoid());
  }

  onVoid(): void {
    this.actions.void(this.reservationId);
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
