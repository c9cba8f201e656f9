import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
// The custom-elements build of ionicons, which ion-icon uses: the package root adds a second runtime.
import { addIcons } from 'ionicons/components';
import { arrowDown, checkmarkDone, close, document, search } from 'ionicons/icons';
import { finalize } from 'rxjs';

import { DateTextPipe } from '../../core/formats/date-text.pipe';
import { TitleCaseTextPipe } from '../../core/formats/title-case.pipe';
import { DebugLog } from '../../core/platform/debug-log';
import { NetworkStatus } from '../../core/platform/network-status';
import { nextFrame, whenIdle } from '../../core/platform/scheduler';
import { onAnswer } from '../../services/answer';
import { BookingSummary } from '../../services/booking.models';
import { BookingService } from '../../services/booking.service';
import { BookingSearchComponent } from '../booking-search/booking-search.component';
import { filterBookings, readBookingDays } from '../booking-filter';
import { BookingOrder, orderBookings, orderFromQuery } from '../holds/booking-order';
import { BookingOrderChoice } from '../holds/booking-order-choice';
import { HoldCountdown } from '../holds/hold-countdown';
import { carriesHoldDeadlines } from '../holds/hold-deadline';
import { HoldReminders } from '../holds/hold-reminders';
import { InstantPipe } from '../instant.pipe';
import { ReservationActions } from '../reservation-actions';
import { bookingRowHeight, offersOptions, trackByPosition } from './booking-row';
import { bookingListNotice } from './list-notice';
import { PressWatch } from './press-watch';
import { RowActionSheet } from './row-actions';
import { StaleTouchGuard } from './stale-touch-guard';

/** Resolves once the toolkit has drawn the rows in `list` (its components render a frame after they are added). */
async function rowsDrawn(list: HTMLElement): Promise<void> {
  const rows = Array.from(list.querySelectorAll<HTMLIonItemSlidingElement>('ion-item-sliding'));
  await Promise.all(rows.map((row) => row.componentOnReady?.()));
  await nextFrame();
}

/** What a pull-to-refresh hands over: the control whose indicator must end. */
interface RefreshIndicator {
  complete(): void;
}

/**
 * The agent's bookings: loaded each time the screen is entered (so a booking just made is there)
 * and on each pull-to-refresh, narrowed by the filter text on every change of that text and on every
 * fresh list, each row opening its details, and rows that are not void offering Confirm, Void and
 * the ticket when slid. The filter card sits in the header, above the content, so the refresher's
 * indicator shows at the top of the content, below the card. The rows are virtually scrolled, so
 * thousands of bookings stay smooth; the scroller is the content's scroll host, which the refresher
 * follows.
 */
@Component({
  selector: 'app-my-booking',
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    DateTextPipe,
    TitleCaseTextPipe,
    InstantPipe,
    IonHeader,
    IonToolbar,
    IonButton,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonList,
    IonItem,
    IonInput,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    StaleTouchGuard,
    BookingSearchComponent,
    HoldCountdown,
    BookingOrderChoice,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my-booking.page.html',
  styleUrl: './my-booking.page.scss',
  // A pointer comes down before the touch that a slide starts with.
  host: { '(pointerdown)': 'buildOptions()' },
})
export class MyBookingPage implements OnInit {
  private readonly _bookingService = inject(BookingService);
  private readonly actions = inject(ReservationActions);
  private readonly navCtrl = inject(NavController);
  private readonly rowActions = inject(RowActionSheet);
  private readonly reminders = inject(HoldReminders);

  /** The whole list as last received, in the service's order. */
  readonly bookingData = signal<BookingSummary[]>([]);
  /** The rows on display: the whole list or the bookings that match the filter text. */
  readonly bookingDataFiltered = signal<BookingSummary[]>([]);
  /** The filter text as it stands in the input; kept while the screen stays on the stack. */
  readonly filterText = signal('');
  /** The rows' order, "newest" (the service's) unless chosen or asked for by the route; kept while the screen lives. */
  readonly order = signal<BookingOrder>('newest');
  /** The order choice is offered only where the service says when holds run out. */
  protected readonly offersOrder = computed(() => carriesHoldDeadlines(this.bookingData()));
  /** Whether a list has arrived since the screen was created. */
  private readonly loaded = signal(false);
  /** What the list says when it shows no rows (empty while it shows rows, and before the first list). */
  protected readonly listNotice = computed(() =>
    bookingListNotice(this.loaded(), this.bookingData().length, this.bookingDataFiltered().length, this.filterText()),
  );
  /** The agency has no bookings: the list offers the way to make one. */
  protected readonly noBookingsYet = computed(() => this.loaded() && this.bookingData().length === 0);

  /** The rows' list; rows are recycled as the list scrolls or changes, so an open row is closed first. */
  private readonly rowList = viewChild<IonList>('rowList');
  private readonly rowListElement = viewChild('rowList', { read: ElementRef });
  private readonly injector = inject(Injector);

  protected readonly rowHeight = bookingRowHeight(inject(DOCUMENT));
  protected readonly offersOptions = offersOptions;
  protected readonly trackByPosition = trackByPosition;

  /**
   * Whether the rows carry their option buttons. The first rows are built without them, which
   * halves the toolkit components that the first frame waits for; they follow right after that
   * frame, or at once when a finger or the pointer comes down on the screen before it.
   * Bench row: "Bookings list (2,000 bookings) first paint, vs the Ionic same-work floor".
   */
  protected readonly optionsBuilt = signal(false);
  /**
   * The first entry's load, started as the screen was set up, before the screen has come in.
   * Bench row: "Bookings list (2,000 bookings) first paint, vs the Ionic same-work floor".
   */
  private firstLoadStarted = false;
  /** Whether the finger of a pull is still down: one pull, however long it is held, is one refresh. */
  private readonly presses = new PressWatch(inject(DOCUMENT));
  /** Whether the screen is the one on display (from its entry until it starts to leave). */
  private onScreen = false;

  /** The bookings search lies over the list while it is open; the list stays as it was under it. */
  readonly searchOpen = signal(false);
  private readonly network = inject(NetworkStatus);
  private readonly idleReached = signal(false);
  /**
   * The search's code is fetched at the list's first idle moment, and only while online: a fetch
   * that fails offline would leave the search unable to open once the connection is back.
   */
  protected readonly prefetchSearch = computed(() => this.idleReached() && this.network.online());
  private readonly findBooking = viewChild('findBooking', { read: ElementRef });

  constructor() {
    addIcons({ arrowDown, checkmarkDone, close, document, search });
    // "?order=expiring" (the dashboard's holds card) chooses the order; a plain entry keeps the one chosen.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((query) => {
        if (query.has('order')) this.chooseOrder(orderFromQuery(query.get('order')));
      });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.presses.destroy());
    whenIdle(() => this.idleReached.set(true), { destroyRef });
    // A connection that comes back brings the list up to date, if the agent is looking at it.
    this.network.reconnected.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      if (this.onScreen) this.getBookings();
    });
  }

  openSearch(): void {
    this.closeOpenRow();
    this.searchOpen.set(true);
  }

  /** Back to the list as it was; the focus returns to the button that opened the search. */
  closeSearch(): void {
    this.searchOpen.set(false);
    afterNextRender(
      () => {
        const button: HTMLElement | undefined = this.findBooking()?.nativeElement;
        (button?.shadowRoot?.querySelector('button') ?? button)?.focus();
      },
      { injector: this.injector },
    );
  }

  /** Any touch or press on the screen: the rows need their options now, if a slide is coming. */
  protected buildOptions(): void {
    this.optionsBuilt.set(true);
  }

  private buildOptionsOnceRowsDrawn(): void {
    afterNextRender(
      () => {
        const list: HTMLElement | undefined = this.rowListElement()?.nativeElement;
        if (!list) return this.buildOptions();
        rowsDrawn(list)
          .catch((err: unknown) => DebugLog.write('rows not drawn', err))
          .finally(() => this.buildOptions());
      },
      { injector: this.injector },
    );
  }

  /**
   * The first load goes out as soon as the screen is set up: the toolkit announces the entry only
   * once the screen is built and its transition is ready, and the list need not wait for that.
   */
  ngOnInit(): void {
    this.getBookings();
    this.firstLoadStarted = true;
  }

  /** Each entry, the first one and every return to the screen on the stack, loads the list afresh. */
  ionViewWillEnter(): void {
    this.onScreen = true;
    if (this.firstLoadStarted) {
      this.firstLoadStarted = false;
      return;
    }
    this.getBookings();
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  /**
   * Loads the list; the whole list takes the answer (no list counts as an empty one) and the rows
   * on display are the bookings of it that the filter text in the input selects. A refresh
   * indicator, when the load came from one, ends however the load ends, once the pull is let go.
   */
  getBookings(refresher?: RefreshIndicator): void {
    // A failure leaves the lists as they were.
    const request = this._bookingService
      .getBookings()
      .pipe(finalize(() => refresher && void this.presses.released().then(() => refresher.complete())));
    onAnswer(request, 'bookings not loaded', (bookings) => {
      const list = Array.isArray(bookings) ? bookings : [];
      this.closeOpenRow();
      this.bookingData.set(list);
      this.bookingDataFiltered.set(this.rowsOf(list, this.filterText()));
      this.loaded.set(true);
      if (!this.optionsBuilt()) this.buildOptionsOnceRowsDrawn();
      // Bench row "Bookings filter in Node: first typed date, dates read while idle"; the reminders
      // are set at the same quiet moment.
      whenIdle(() => {
        readBookingDays(list);
        this.reminders.sync(list);
      });
    });
  }

  doRefresh(event: Event): void {
    this.getBookings(event.target as unknown as RefreshIndicator);
  }

  /** Every change of the filter input's text: typing, deleting, pasting, cutting, composing. */
  onFilterInput(value: string | null | undefined): void {
    this.applyFilter(value ?? '');
  }

  applyFilter(text: string): void {
    this.filterText.set(text);
    this.closeOpenRow();
    this.bookingDataFiltered.set(this.rowsOf(this.bookingData(), text));
  }

  chooseOrder(order: BookingOrder): void {
    if (order === this.order()) return;
    this.order.set(order);
    this.closeOpenRow();
    this.bookingDataFiltered.set(this.rowsOf(this.bookingData(), this.filterText()));
  }

  /** The rows on display: the bookings the filter text selects, in the chosen order. */
  private rowsOf(list: readonly BookingSummary[], text: string): BookingSummary[] {
    return orderBookings(filterBookings(list, text), this.order());
  }

  /** Opens the flight search, as the side menu's "Book Flight" does. */
  protected bookFlight(): void {
    void this.navCtrl.navigateForward('/flight-search');
  }

  openDetail(booking: BookingSummary): void {
    void this.navCtrl.navigateForward(['/booking-detail', String(booking.id)]);
  }

  confirmReservation(id: number): void {
    this.actions.confirm(id);
  }

  async voidReservation(id: number, pnrNumber: string): Promise<void> {
    await this.actions.askToVoid(pnrNumber, () => this.onVoid(id));
  }

  onVoid(id: number): void {
    this.actions.void(id);
  }

  downloadTicket(id: number, pnrNumber: string): void {
    this.actions.downloadTicket(id, pnrNumber);
  }

  /** Closes a row slid open, so that its view can show another booking. */
  protected closeOpenRow(): void {
    void this.rowList()?.closeSlidingItems();
  }

  /** The row's options chosen from a sheet instead of a slide; they run as the slid row's do. */
  async chooseAction(sliding: IonItemSliding, booking: BookingSummary): Promise<void> {
    const action = await this.rowActions.choose(booking.pnrNumber);
    if (action) this.onOption(sliding, action, booking);
  }

  /** An option of a slid row: the row closes, then the option's action runs. */
  protected onOption(sliding: IonItemSliding, action: 'confirm' | 'void' | 'ticket', booking: BookingSummary): void {
    void sliding.close();
    if (!offersOptions(booking)) return;
    if (action === 'confirm') this.confirmReservation(booking.id);
    else if (action === 'void') void this.voidReservation(booking.id, booking.pnrNumber);
    else this.downloadTicket(booking.id, booking.pnrNumber);
  }
}
