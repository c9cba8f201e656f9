import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/icons/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons/components';
import { airplane, swapHorizontal } from 'ionicons/icons';

import { ToastService } from '../../core/notices/toast.service';
import { DebugLog } from '../../core/platform/debug-log';
import { refusalText } from '../../management/service-refusal';
import { onAnswer } from '../../services/answer';
import { revealInvalidFields } from '../../core/forms/reveal-invalid';
import { BookingService } from '../../services/booking.service';
import { BookingResult, SUCCESS_MESSAGE } from '../../services/booking.models';
import { CommonService } from '../../services/common.service';
import { CountryService } from '../../services/country.service';
import { Country, PassengerTitle, PassengerType, ProjectSetting } from '../../services/reference.models';
import { BookingData, FareDetail, SelectedFlight, isEmptyBookingData } from '../booking-flow.models';
import { PassengersDraft } from '../booking-draft/booking-draft.models';
import { BookingDraftService } from '../booking-draft/booking-draft.service';
import { DataService } from '../data.service';
import { DatePickerFieldComponent } from '../date-picker-field/date-picker-field.component';
import { BookingFormValue, buildReservation } from '../reservation-builder';
import {
  BookingForm,
  PassengerGroup,
  bookingButtons,
  createBookingForm,
  createPassengerForm,
  keepUpperCase,
  setPassportRequired,
} from './booking-form';
import { applyFareSummary, getFareDetails, getFlightTotal } from './fare-summary';
import { passengersDraftOf, restorePassengers } from './passenger-draft';
import { earliestDateOfBirth, isPassportRequired, passengerTypeName, titlesForType } from './passenger-rules';
import { StepwiseCount } from './stepwise-count';
import { SubmissionKey } from './submission-key';
import { UpperCaseInputDirective } from './upper-case-input.directive';

/** The passenger cards built with the screen: the first screen shows one (and the top of the next). */
const FIRST_SCREENFUL_OF_CARDS = 1;

/** Shown when the service refuses a submission as malformed without saying why. */
const BOOKING_REFUSED = 'The service did not accept this booking.';

/** Passengers, contact and the fare summary of the chosen flights; Book holds the reservation, Confirm also confirms it. */
@Component({
  selector: 'app-add-booking',
  imports: [
    ReactiveFormsModule,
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
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    DatePickerFieldComponent,
    UpperCaseInputDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './add-booking.page.html',
  styleUrl: './add-booking.page.scss',
})
export class AddBookingPage {
  private readonly _commonService = inject(CommonService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly _countryService = inject(CountryService);
  private readonly _bookingService = inject(BookingService);
  private readonly _dataService = inject(DataService);
  private readonly _toastService = inject(ToastService);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  protected bookingData: BookingData = {};
  readonly bookingForm: BookingForm;
  readonly projectSettings = signal<ProjectSetting[]>([]);
  readonly passengerTypes = signal<PassengerType[] | undefined>(undefined);
  readonly passengerTitles = signal<PassengerTitle[] | undefined>(undefined);
  protected readonly countries = signal<Country[] | undefined>(undefined);
  readonly isProcessingBooking = signal(false);
  readonly dateNow = new Date();
  protected readonly currentDate = this.dateNow.toISOString();
  /** The key of the submissions: the same for the same submission sent again. */
  private readonly submissionKey = new SubmissionKey();
  /** The entries of a resumed booking, put back once the passengers are built. */
  private resumedEntries: PassengersDraft | undefined;

  /** The passenger groups, and the flights of the summary, as the template lists them. */
  readonly passengerGroups = signal<PassengerGroup[]>([]);
  protected readonly flights = signal<SelectedFlight[]>([]);
  readonly buttons = computed(() => bookingButtons(this.projectSettings(), this.isProcessingBooking()));
  /**
   * How many passenger cards are built: the first screenful with the screen, then one more in each
   * idle moment, and then the rest of the form. Each card holds six of the toolkit's form controls;
   * building all of them before the first frame kept the screen from showing for as long again.
   */
  private readonly builtCards = new StepwiseCount(
    FIRST_SCREENFUL_OF_CARDS,
    () => this.passengerGroups().length + 1,
    this.destroyRef,
  );
  protected readonly cardsBuilt = this.builtCards.count;
  /**
   * Whether the screen came without a booking (the flow state is empty, as after a reload): it then
   * leads to the flight search and builds nothing, so that Back never finds a passenger screen with
   * nothing to book.
   */
  private readonly withoutBooking = signal(false);
  /** The contact, the flight summary and the buttons: one step after the last passenger card. */
  protected readonly restBuilt = computed(
    () => !this.withoutBooking() && this.cardsBuilt() > this.passengerGroups().length,
  );
  readonly passengerCards = computed(() =>
    this.passengerGroups().map((group, i) => ({
      group,
      heading: `Passenger ${i + 1} - ${this.getPassengerTypeByControl(group)}`,
      titles: this.getPassengerTitles(group),
      minDob: this.getPassengerMinDate(group),
    })),
  );

  constructor() {
    addIcons({ airplane, swapHorizontal });
    onAnswer(this._commonService.getProjectSettings([3, 4]), 'project settings not loaded', (settings) =>
      this.projectSettings.set(settings ?? []),
    );
    this.bookingForm = createBookingForm();
    this.loadCountries();
    this.loadPassengerTypes();
    this.loadPassengerTitles();
    this.resumedEntries = inject(BookingDraftService).register(
      'passengers',
      () => passengersDraftOf(this.bookingForm, this.submissionKey),
      this.destroyRef,
    );
    this._dataService.bookingData
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((data) => this.bookingDataArrived(data));
  }

  get passengers() {
    return this.bookingForm.controls.passengers;
  }

  private bookingDataArrived(data: BookingData | null | undefined): void {
    if (isEmptyBookingData(data)) {
      this.withoutBooking.set(true);
      // In place of this screen's history entry: Back goes to the screen before, not back here.
      void this.navCtrl.navigateForward('/flight-search', { replaceUrl: true });
      return;
    }
    this.bookingData = data as BookingData;
    applyFareSummary(this.bookingData);
    this.flights.set([...(this.bookingData.flights ?? [])]);
    this.addPassengersByType(this.bookingData.adultNum ?? 0, 1);
    this.addPassengersByType(this.bookingData.childNum ?? 0, 2);
    this.addPassengersByType(this.bookingData.infantNum ?? 0, 3);
    if (this.resumedEntries) restorePassengers(this.bookingForm, this.submissionKey, this.resumedEntries);
    this.resumedEntries = undefined;
    this.builtCards.resume();
  }

  getFareDetails(selection: SelectedFlight): FareDetail[] {
    return getFareDetails(selection, this.bookingData);
  }

  getFlightTotal(rows: FareDetail[]): number {
    return getFlightTotal(rows);
  }

  addPassengersByType(count: number, passengerTypeId: number): void {
    for (let i = 0; i < count; i++) this.addPassenger(this.createPassengerForm(passengerTypeId));
  }

  addPassenger(group: PassengerGroup): void {
    this.passengers.push(group);
    this.passengerGroups.set([...this.passengers.controls]);
  }

  /** A passenger's group, kept in upper case and under the passport rule as its nationality changes. */
  createPassengerForm(passengerTypeId: number): PassengerGroup {
    const group = createPassengerForm(passengerTypeId);
    const { firstName, lastName, countryId } = group.controls;
    keepUpperCase(firstName);
    keepUpperCase(lastName);
    countryId.valueChanges.subscribe((country) =>
      setPassportRequired(group, isPassportRequired(this.bookingData.flights ?? [], country)),
    );
    return group;
  }

  /** The titles that a passenger's "Title" select offers; none before the list arrives. */
  getPassengerTitles(group: PassengerGroup): PassengerTitle[] {
    const titles = this.passengerTitles();
    return titles ? titlesForType(titles, group.controls.passengerTypeId.value) : [];
  }

  getPassengerTypeByControl(group: PassengerGroup): string {
    return passengerTypeName(this.passengerTypes(), group.controls.passengerTypeId.value);
  }

  getPassengerMinDate(group: PassengerGroup): string {
    return earliestDateOfBirth(this.dateNow, group.controls.passengerTypeId.value);
  }

  /**
   * Submits the reservation: `confirm` true confirms it at once, false only holds it. Book and
   * Confirm are disabled while the submission runs, and for good once it has succeeded; after a
   * refusal or a failure they come back, so that the agent corrects the entries and submits again.
   */
  onSubmit(confirm: boolean): void {
    if (this.isProcessingBooking() || this.withoutBooking()) return;
    if (this.bookingForm.invalid) return revealInvalidFields(this.bookingForm, this.host.nativeElement);
    this.isProcessingBooking.set(true);
    const reservation = buildReservation(this.bookingForm.value as BookingFormValue, this.bookingData);
    const key = this.submissionKey.keyFor(confirm, reservation);
    const submission = confirm
      ? this._bookingService.addConfirmBooking(reservation, key)
      : this._bookingService.addBooking(reservation, key);
    submission.subscribe({
      next: (result) => this.submissionAnswered(result, confirm),
      error: (err: unknown) => this.submissionFailed(err),
    });
  }

  private submissionAnswered(result: BookingResult | null | undefined, confirm: boolean): void {
    if (result?.message === SUCCESS_MESSAGE) {
      const pnr = encodeURIComponent(String(result.pnrNumber ?? ''));
      void this.navCtrl.navigateForward(`/booking-confirmation/${pnr}/${confirm}`);
      return;
    }
    this._toastService.setNotifcationFailedWithMessage(result?.message);
    this.isProcessingBooking.set(false);
  }

  /**
   * The request failed, perhaps after the service booked it: Book and Confirm come back, and the
   * same submission pressed again goes with the same key. The request pipeline has shown its notice
   * for every failure but the service's refusal of what was sent (a 400), on which it is silent: for
   * that one the service's own words are shown here.
   */
  private submissionFailed(err: unknown): void {
    DebugLog.write('booking not submitted', err);
    const refusal = refusalText(err, BOOKING_REFUSED);
    if (refusal !== null) this._toastService.setNotifcationFailedWithMessage(refusal);
    this.isProcessingBooking.set(false);
  }

  loadCountries(): void {
    onAnswer(this._countryService.getCountries(), 'countries not loaded', (countries) =>
      this.countries.set(countries ?? []),
    );
  }

  loadPassengerTypes(): void {
    onAnswer(this._commonService.getPassengerTypes(), 'passenger types not loaded', (types) =>
      this.passengerTypes.set(types ?? []),
    );
  }

  loadPassengerTitles(): void {
    onAnswer(this._commonService.getPassengerTitles(), 'passenger titles not loaded', (titles) =>
      this.passengerTitles.set(titles ?? []),
    );
  }
}
