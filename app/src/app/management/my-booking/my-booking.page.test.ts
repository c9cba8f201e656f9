/*
 * Drives the bookings page as a plain class, without rendering its template, against mocked
 * services. The list answers are subjects, so a test decides when a load arrives, fails or stays
 * open, and can look at the page in between. Together the tests follow loading, filtering and
 * ordering, the pull to refresh, and the actions on a row. Because no fixture is involved, the
 * tests call the lifecycle methods themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject, of } from 'rxjs';

import { OverlayLoader } from '../../core/notices/overlay-loader';
import { NetworkStatus } from '../../core/platform/network-status';
import { ToastService } from '../../core/notices/toast.service';
import { BookingSummary } from '../../services/booking.models';
import { BookingService } from '../../services/booking.service';
import { HoldReminders } from '../holds/hold-reminders';
import { TicketDownloader } from '../ticket-downloader';
import { MyBookingPage } from './my-booking.page';

const rows: BookingSummary[] = [
  {
    id: 1,
    pnrNumber: 'ABC',
    reservationStatus: 'Booked',
    flightNo: 'OV1',
    reservationDate: '2020-10-15',
  },
  {
    id: 2,
    pnrNumber: 'XYZ',
    reservationStatus: 'Void',
    flightNo: 'OV2',
    reservationDate: '2020-10-16',
  },
];

/**
 * A zero timeout fires after the promise callbacks already queued, so what the page does on a
 * settled promise has happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MyBookingPage', () => {
  // One subject per getBookings call, in call order: loads[0] answers the first load, loads[1] the
  // second.
  let loads: Subject<BookingSummary[]>[];
  let toast: {
    setNotifcation: ReturnType<typeof vi.fn>;
    setNotifcationFailed: ReturnType<typeof vi.fn>;
  };
  let bookings: Record<string, ReturnType<typeof vi.fn>>;
  let saveAndOpen: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let query: BehaviorSubject<ParamMap>;
  let reminders: { sync: ReturnType<typeof vi.fn>; forget: ReturnType<typeof vi.fn> };
  let network: SwitchedNetwork;

  /** A connection the test switches. */
  class SwitchedNetwork extends NetworkStatus {
    /**
     * Makes the inherited report callable from a test, so that the page sees a change of
     * connection as the real class would announce it.
     */
    set(online: boolean): void {
      this.report(online);
    }
  }

  // The page needs an injection context for its dependencies but is not created as a component, so
  // Angular calls none of its hooks. A test that depends on ngOnInit or on entering the screen has
  // to call that method.
  function create(): MyBookingPage {
    return TestBed.runInInjectionContext(() => new MyBookingPage());
  }

  beforeEach(() => {
    loads = [];
    toast = { setNotifcation: vi.fn(), setNotifcationFailed: vi.fn() };
    saveAndOpen = vi.fn();
    navigateForward = vi.fn();
    query = new BehaviorSubject(convertToParamMap({}));
    reminders = { sync: vi.fn(), forget: vi.fn() };
    network = new SwitchedNetwork();
    // Only getBookings stays pending until a test answers it; the other three answer
    // synchronously, so their effects can be checked on the next line. The void answer is a
    // refusal by default, and a test that needs a successful void replaces it.
    bookings = {
      getBookings: vi.fn(() => {
        const answer = new Subject<BookingSummary[]>();
        loads.push(answer);
        return answer;
      }),
      confirmReservation: vi.fn(() => of({ message: 'Success' })),
      voidReservation: vi.fn(() => of({ message: 'Reservation is already void' })),
      getTicket: vi.fn(() => of(new ArrayBuffer(3))),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: bookings },
        { provide: ToastService, useValue: toast },
        { provide: TicketDownloader, useValue: { saveAndOpen } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: OverlayLoader, useValue: {} },
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
        { provide: HoldReminders, useValue: reminders },
        { provide: NetworkStatus, useValue: network },
      ],
    });
    // Keeps debug output out of the test run; the spy is undone after each test.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('loads on each entry, and the filter text kept in the input selects the rows of every fresh list', () => {
    const page = create();
    expect(bookings['getBookings']).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    page.onFilterInput('ABC');
    // The filter is typed before any list has arrived, so it has nothing to select from yet and
    // must still apply once the list comes.
    expect(page.bookingDataFiltered()).toEqual([]);
    loads[0].next(rows);
    expect(page.bookingData()).toEqual(rows);
    expect(page.bookingDataFiltered().map((b) => b.id)).toEqual([1]);

    // Back on the screen (from the detail, or after making a booking): a fresh load, same filter.
    page.ionViewWillEnter();
    // "ABCD" also contains the filter text, so the added row must show up beside row 1 without the
    // filter being typed again.
    loads[1].next([...rows, { ...rows[0], id: 3, pnrNumber: 'ABCD' }]);
    expect(page.filterText()).toBe('ABC');
    expect(page.bookingDataFiltered().map((b) => b.id)).toEqual([1, 3]);

    page.onFilterInput('');
    expect(page.bookingDataFiltered().map((b) => b.id)).toEqual([1, 2, 3]);
    // The input may hand over null, which has to end up as an empty text.
    page.onFilterInput(null);
    expect(page.filterText()).toBe('');
  });

  it('reloads when the connection comes back while the screen is on display, and not once it has left', () => {
    const page = create();
    page.ngOnInit();
    page.ionViewWillEnter();
    expect(bookings['getBookings']).toHaveBeenCalledTimes(1);
    // Going offline must not load by itself: the whole switch off and on brings the count from one
    // to two. The first load was never answered, so the list on display comes from the second.
    network.set(false);
    network.set(true);
    expect(bookings['getBookings']).toHaveBeenCalledTimes(2);
    loads[1].next(rows);
    expect(page.bookingData()).toEqual(rows);

    page.ionViewWillLeave();
    // The same switch after leaving must keep the count at two.
    network.set(false);
    network.set(true);
    expect(bookings['getBookings']).toHaveBeenCalledTimes(2);
  });

  it('takes an answer without a list as an empty list', () => {
    const page = create();
    page.ionViewWillEnter();
    // The cast lets null through where the type promises a list.
    loads[0].next(null as unknown as BookingSummary[]);
    expect(page.bookingData()).toEqual([]);
  });

  it('ends the refresh indicator when the reload succeeds and when it fails; a failure keeps the lists', async () => {
    const page = create();
    page.ionViewWillEnter();
    loads[0].next(rows);
    loads[0].complete();

    const ok = { complete: vi.fn() };
    page.doRefresh({ target: ok } as unknown as Event);
    // The reload is still unanswered here, so the indicator has to keep running.
    expect(ok.complete).not.toHaveBeenCalled();
    loads[1].next(rows.slice(0, 1));
    loads[1].complete();
    await settle();
    expect(ok.complete).toHaveBeenCalledOnce();
    // The reload brought one row instead of two. This makes the failure below telling: the list
    // must still be this one, neither emptied nor back to the first.
    expect(page.bookingData().map((b) => b.id)).toEqual([1]);

    const failing = { complete: vi.fn() };
    page.doRefresh({ target: failing } as unknown as Event);
    loads[2].error(new Error('offline'));
    await settle();
    expect(failing.complete).toHaveBeenCalledOnce();
    expect(page.bookingData().map((b) => b.id)).toEqual([1]);
  });

  it('ends the refresh indicator of a pull still held only once the finger is lifted', async () => {
    const page = create();
    // A plain Event has no touches, so they are added by hand with nothing but a length: the
    // number of fingers still on the screen after the event.
    const touch = (type: string, fingers: number) =>
      document.dispatchEvent(Object.assign(new Event(type), { touches: { length: fingers } }));
    // The finger goes down before the refresh starts, as it does in a real pull.
    touch('touchstart', 1);
    const held = { complete: vi.fn() };
    page.doRefresh({ target: held } as unknown as Event);
    loads[0].next(rows);
    loads[0].complete();
    await settle();
    // The load is done, but the finger is still down, so the indicator has to wait.
    expect(held.complete).not.toHaveBeenCalled();
    touch('touchstart', 2);
    // One of two fingers is lifted and one remains, which does not count as letting go. Only the
    // touchend with no touches left may end the indicator.
    touch('touchend', 1);
    await settle();
    expect(held.complete).not.toHaveBeenCalled();
    touch('touchend', 0);
    await settle();
    expect(held.complete).toHaveBeenCalledOnce();
  });

  it('shows "Reservation confirmed." on success and the service explanation otherwise', () => {
    const page = create();
    page.confirmReservation(1);
    page.onVoid(1);
    expect(bookings['confirmReservation']).toHaveBeenCalledWith(1);
    expect(bookings['voidReservation']).toHaveBeenCalledWith(1);
    // The answer "Success" is replaced by the page's own sentence, while another message is shown
    // word for word.
    expect(toast.setNotifcation.mock.calls).toEqual([['Reservation confirmed.'], ['Reservation is already void']]);
  });

  it('hands the ticket bytes to the downloader under the row PNR', () => {
    const page = create();
    page.downloadTicket(2, 'XYZ');
    expect(bookings['getTicket']).toHaveBeenCalledWith(2);
    // The ticket is fetched by booking id, but saved under the PNR passed in with it.
    expect(saveAndOpen).toHaveBeenCalledExactlyOnceWith(expect.any(ArrayBuffer), 'XYZ');
  });

  it('opens the detail screen with the booking id as the last path segment', () => {
    // The numeric id becomes text in the path, hence '2' and not 2.
    create().openDetail(rows[1]);
    expect(navigateForward).toHaveBeenCalledWith(['/booking-detail', '2']);
  });

  describe('with hold deadlines', () => {
    // Unlike the rows above, these carry the holdExpiresAt key even when it is null, as from a
    // service that knows deadlines.
    const held = (id: number, pnrNumber: string, holdExpiresAt: string | null): BookingSummary => ({
      id,
      pnrNumber,
      reservationStatus: holdExpiresAt ? 'Booked' : 'Confirmed',
      flightNo: 'OV1',
      reservationDate: '2026-12-26',
      holdExpiresAt,
    });
    // The service's order: newest first.
    const list = [
      held(4, 'DDD1', null),
      held(3, 'CCC1', '2026-12-27T18:00:00Z'),
      held(2, 'BBB2', null),
      held(1, 'AAA1', '2026-12-27T09:00:00Z'),
    ];
    const shown = (page: MyBookingPage) => page.bookingDataFiltered().map((b) => b.id);

    it('offers the order where the service sends deadlines; "Expiring first" and the filter apply together, kept across loads', () => {
      const page = create();
      page.ionViewWillEnter();
      loads[0].next(rows);
      // The brackets let the test read the member even if it is not public, which dot access would
      // not compile for.
      expect(page['offersOrder']()).toBe(false);
      page.ionViewWillEnter();
      loads[1].next(list);
      expect(page['offersOrder']()).toBe(true);
      expect(shown(page)).toEqual([4, 3, 2, 1]);
      page.chooseOrder('expiring');
      // Holds come first by deadline, 1 at 09:00Z and then 3 at 18:00Z; 4 and 2 have none and
      // follow in the service's order.
      expect(shown(page)).toEqual([1, 3, 4, 2]);
      page.onFilterInput('1');
      // The filter "1" drops only BBB2 and leaves the order of the remaining rows alone.
      expect(shown(page)).toEqual([1, 3, 4]);
      page.ionViewWillEnter();
      // The new hold ends at 08:00Z, before the others, so it goes to the top without the order
      // being chosen again.
      loads[2].next([held(5, 'EEE1', '2026-12-27T08:00:00Z'), ...list]);
      expect(shown(page)).toEqual([5, 1, 3, 4]);
      page.chooseOrder('newest');
      expect(shown(page)).toEqual([5, 4, 3, 1]);
    });

    it('takes "?order=expiring" from the route, and hands every list to the reminders', async () => {
      // Set before the page is created; the subject replays its latest value, so the page finds
      // the parameter whenever it subscribes.
      query.next(convertToParamMap({ order: 'expiring' }));
      const page = create();
      page.ionViewWillEnter();
      loads[0].next(list);
      expect(page.order()).toBe('expiring');
      expect(shown(page)).toEqual([1, 3, 4, 2]);
      // The reminders need not be handed the list in the same turn as the page, so this polls
      // until the call has been made.
      await vi.waitFor(() => expect(reminders.sync).toHaveBeenCalledExactlyOnceWith(list));
      // A later entry without the parameter keeps the order chosen.
      query.next(convertToParamMap({}));
      expect(page.order()).toBe('expiring');
    });

    it('forgets the reminder of a booking confirmed or voided here', () => {
      // Replaces the default refusal, since here the void has to succeed; confirming already
      // answers "Success".
      bookings['voidReservation'].mockReturnValue(of({ message: 'Success' }));
      const page = create();
      page.confirmReservation(3);
      page.onVoid(1);
      expect(reminders.forget.mock.calls).toEqual([[3], [1]]);
    });
  });
});
