import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/icons/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons/components';
import { airplane, arrowForward, arrowForwardCircle, chevronBack, chevronForward } from 'ionicons/icons';

import { ToastService } from '../../core/notices/toast.service';
import { onAnswer } from '../../services/answer';
import { CommonService } from '../../services/common.service';
import { FlightService } from '../../services/flight.service';
import { Flight, FlightPricing, FlightSearchRequestDTO } from '../../services/flight.models';
import { City } from '../../services/reference.models';
import { BookingData, PricingSlot, SelectedFlight } from '../booking-flow.models';
import { ResultsDraft } from '../booking-draft/booking-draft.models';
import { BookingDraftService } from '../booking-draft/booking-draft.service';
import { DataService } from '../data.service';
import { preloadWhenIdle } from '../../core/shell/preload';
import { EmptyLegNote, emptyLegNote, withEmptyLeg } from './empty-leg';
import { buildSelection, getSelectedFlight, isSelectedColumn } from './fare-selection';
import { ClassColumn, FlightCard, toFlightCards } from './flight-card';
import {
  LegState,
  allLegsChosen,
  emptyLegState,
  placeLeg,
  scopeBackward,
  scopeForward,
  selectOnDisplayedLeg,
} from './leg-placement';
import { getAllPricings, getFocusedFlightPricingModel, getSelectedPricing } from './pricing-lookup';
import { chooseAgain, choicesOf } from './restored-choices';

/**
 * Cards per run. A leg may list hundreds of flights; the browser skips style, layout and paint of
 * the runs off screen (`content-visibility: auto`). Runs of 10 cards bring one skipped run in
 * every ten cards of scrolling instead of one card every few frames (see bench/results-rendering).
 */
const CARDS_PER_CHUNK = 10;

function chunked<T>(list: readonly T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
  return chunks;
}

/** The flights shown for the leg of request `requestIndex`; none while it is not shown. */
function flightsOfRequest(state: LegState<ShownLeg, SelectedFlight>, requestIndex: number): readonly Flight[] {
  return state.legs[state.requestIndexes.indexOf(requestIndex)]?.flights ?? [];
}

/** One leg whose search found flights, with its cards worked out once. */
interface ShownLeg {
  readonly flights: readonly Flight[];
  readonly cards: readonly FlightCard[];
}

/** Runs one search per leg, shows each leg's flights and lets the agent choose one fare class per leg. */
@Component({
  selector: 'app-flight-search-result',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './flight-search-result.page.html',
  styleUrl: './flight-search-result.page.scss',
  // The airplane of every card, the placeholder card's too.
  host: { '[style.--plane-icon]': 'planeIcon' },
})
export class FlightSearchResultPage {
  private readonly _dataService = inject(DataService);
  private readonly _commonService = inject(CommonService);
  private readonly _flightService = inject(FlightService);
  private readonly navCtrl = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly _toastService = inject(ToastService);

  flightSearchRequestDTO: FlightSearchRequestDTO[] = [];
  readonly searchStatusText = signal('No Flights Found');
  readonly noFlightsFound = signal(false);
  /** What the screen says of each leg whose search found nothing, in request order. */
  readonly emptyLegs = signal<EmptyLegNote[]>([]);
  /** The city list the searches waited for: it names the routes of those legs. */
  private cities: readonly City[] = [];
  /** The booking data under construction; its `flights` follow the shown legs' selections. */
  readonly selectedFlights: BookingData;
  private readonly legState = signal<LegState<ShownLeg, SelectedFlight>>(emptyLegState());

  readonly hasLegs = computed(() => this.legState().legs.length > 0);
  readonly shownCards = computed(() => this.legState().legs[this.legState().scope]?.cards ?? []);
  /** The cards in runs of CARDS_PER_CHUNK. */
  protected readonly shownChunks = computed(() => chunked(this.shownCards(), CARDS_PER_CHUNK));
  readonly legRoute = computed(() => {
    const first = this.legState().legs[this.legState().scope]?.flights[0];
    return { from: first?.fromCityCode ?? '', to: first?.toCityCode ?? '' };
  });
  private readonly displayedSelection = computed(() => this.legState().selections[this.legState().scope]);
  readonly isAllFlightSelected = computed(() => allLegsChosen(this.legState()));
  /** The card's airplane, drawn as a CSS mask: a leg may hold hundreds of cards, so they carry no icon component. */
  protected readonly planeIcon = `url("${airplane}")`;
  /** The choices of a resumed booking, made again on each leg as its answer arrives. */
  private pendingChoices: ResultsDraft | undefined;

  constructor() {
    addIcons({ airplane, arrowForward, arrowForwardCircle, chevronBack, chevronForward });
    this.selectedFlights = { flights: [] };
    const resumed = inject(BookingDraftService).register('results', () => this.choicesDraft(), this.destroyRef);
    this.pendingChoices = resumed && { ...resumed, choices: [...resumed.choices] };
    this._dataService.flightSearchRequest
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((requests) => this.startSearches(requests));
    preloadWhenIdle(() => import('../add-booking/add-booking.page'), this.destroyRef);
  }

  /** The shown legs' flights, in request order. */
  get dataSource(): (readonly Flight[])[] {
    return this.legState().legs.map((leg) => leg.flights);
  }

  get flightScope(): number {
    return this.legState().scope;
  }

  private startSearches(requests: FlightSearchRequestDTO[]): void {
    this.flightSearchRequestDTO = requests;
    if (!requests || requests.length === 0) {
      // In place of this screen's history entry: Back goes to the screen before, not back here.
      void this.navCtrl.navigateForward('/flight-search', { replaceUrl: true });
      return;
    }
    const [first] = requests;
    this.selectedFlights.adultNum = first.adultNum;
    this.selectedFlights.childNum = first.childNum;
    this.selectedFlights.infantNum = first.infantNum;
    // The searches wait for the city list, which only names the routes of legs that find nothing.
    onAnswer(this._commonService.getCities(), 'cities not loaded: no search sent', (cities) => {
      this.cities = Array.isArray(cities) ? cities : [];
      this.searchAll(requests);
    });
  }

  /** Sends every leg's search at once; each answer is placed by its request's position. */
  private searchAll(requests: FlightSearchRequestDTO[]): void {
    requests.forEach((request, index) => {
      this.searchStatusText.set('Searching for flights');
      onAnswer(this._flightService.SearchFlights(request), `search of leg ${index + 1} failed`, (flights) =>
        this.legAnswered(index, flights),
      );
    });
  }

  private legAnswered(requestIndex: number, flights: Flight[] | null | undefined): void {
    if (!Array.isArray(flights) || flights.length === 0) {
      this.searchStatusText.set('No Flights Found');
      this.noFlightsFound.set(true);
      const note = emptyLegNote(this.flightSearchRequestDTO[requestIndex], requestIndex, this.cities);
      this.emptyLegs.update((notes) => withEmptyLeg(notes, note));
      return;
    }
    const placed = placeLeg(this.legState(), requestIndex, { flights, cards: toFlightCards(flights) });
    this.updateLegs(this.choiceMadeAgain(placed, requestIndex));
  }

  /** On a resumed booking, the leg's earlier choice made again; the agent is told when it can no longer be. */
  private choiceMadeAgain(
    state: LegState<ShownLeg, SelectedFlight>,
    requestIndex: number,
  ): LegState<ShownLeg, SelectedFlight> {
    const pending = this.pendingChoices;
    if (!pending) return state;
    const again = chooseAgain(state, requestIndex, pending);
    pending.choices = pending.choices.filter((choice) => choice.requestIndex !== requestIndex);
    if (again.gone) {
      const { fromCityCode, toCityCode } = flightsOfRequest(again.state, requestIndex)[0] ?? {};
      this._toastService.setNotifcation(
        `The fare chosen on ${fromCityCode} → ${toCityCode} can no longer be booked: choose another.`,
      );
    }
    return again.state;
  }

  /** What the agent chose so far, for a draft, with the resumed choices still to be made again. */
  private choicesDraft(): ResultsDraft {
    const made = choicesOf(this.legState());
    const pending = this.pendingChoices;
    return {
      choices: [...made.choices, ...(pending?.choices ?? [])],
      displayedRequest: made.displayedRequest ?? pending?.displayedRequest,
    };
  }

  private updateLegs(state: LegState<ShownLeg, SelectedFlight>): void {
    this.legState.set(state);
    this.selectedFlights.flights = state.selections as SelectedFlight[];
  }

  getFocusedFlightPricingModel(
    passengerTypeId: number,
    ticketTypeId: number,
    flight: Flight,
  ): FlightPricing | undefined {
    return getFocusedFlightPricingModel(passengerTypeId, ticketTypeId, flight);
  }

  /** Records the tapped class as the choice of the leg on display; a class that cannot be booked changes nothing. */
  setSelectedFlight(flight: Flight, pricing: FlightPricing, ticketType: string): void {
    const selection = buildSelection(this.dataSource, flight, pricing, ticketType);
    if (selection) this.updateLegs(selectOnDisplayedLeg(this.legState(), selection));
  }

  getSelectedFlight(flightId: number, flightRouteId: number, flightScheduleId: number): Flight {
    return getSelectedFlight(this.dataSource, flightId, flightRouteId, flightScheduleId);
  }

  getSelectedPricing(flight: Flight, ticketType: string): FlightPricing | undefined {
    return getSelectedPricing(flight, ticketType);
  }

  getAllPricings(flight: Flight, ticketType: string): [PricingSlot, PricingSlot, PricingSlot] {
    return getAllPricings(flight, ticketType);
  }

  protected isColumnSelected(card: FlightCard, column: ClassColumn): boolean {
    return isSelectedColumn(this.displayedSelection(), card.flight, column.ticketTypeId);
  }

  protected flightScopeForward(): void {
    this.legState.set(scopeForward(this.legState()));
  }

  flightScopeBackward(): void {
    this.legState.set(scopeBackward(this.legState()));
  }

  /** Hands the choices over, one per shown leg in leg order, and opens the passenger screen. */
  onBookingSubmit(): void {
    this.selectedFlights.flights = [...this.legState().selections] as SelectedFlight[];
    this._dataService.bookingDataResponse(this.selectedFlights);
    void this.navCtrl.navigateForward('/add-booking');
  }
}
