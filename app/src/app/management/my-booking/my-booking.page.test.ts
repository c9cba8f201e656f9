import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, of } from 'rxjs';

import { OverlayLoader } from '../../core/notices/overlay-loader';
import { NetworkStatus } from '../../core/platform/network-status';
import { ToastService } from '../../core/notices/toast.service';
import { BookingSummary } from '../../services/booking.models';
import { BookingService } from '../../services/booking.service';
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MyBookingPage', () => {
  let loads: Subject<BookingSummary[]>[];
  let toast: {
    setNotifcation: ReturnType<typeof vi.fn>;
    setNotifcationFailed: ReturnType<typeof vi.fn>;
  };
  let bookings: Record<string, ReturnType<typeof vi.fn>>;
  let saveAndOpen: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  let network: SwitchedNetwork;

  /** A connection the test switches. */
  class SwitchedNetwork extends NetworkStatus {
    set(online: boolean): void {
      this.report(online);
    }
  }

  function create(): MyBookingPage {
    return TestBed.runInInjectionContext(() => new MyBookingPage());
  }

  beforeEach(() => {
    loads = [];
    toast = { setNotifcation: vi.fn(), setNotifcationFailed: vi.fn() };
    saveAndOpen = vi.fn();
    navigateForward = vi.fn();
    network = new SwitchedNetwork();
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
        { provide: NetworkStatus, useValue: network },
      ],
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('loads on each entry, and the filter text kept in the input selects the rows of every fresh list', () => {
    const page = create();
    expect(bookings['getBookings']).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    page.onFilterInput('ABC');
    expect(page.bookingDataFiltered()).toEqual([]);
    loads[0].next(rows);
    expect(page.bookingData()).toEqual(rows);
    expect(page.bookingDataFiltered().map((b) => b.id)).toEqual([1]);

    // Back on the screen (from the detail, or after making a booking): a fresh load, same filter.
    page.ionViewWillEnter();
    loads[1].next([...rows, { ...rows[0], id: 3, pnrNumber: 'ABCD' }]);
    expect(page.filterText()).toBe('ABC');
    expect(page.bookingDataFiltered().map((b) => b.id)).toEqual([1, 3]);

    page.onFilterInput('');
    expect(page.bookingDataFiltered().map((b) => b.id)).toEqual([1, 2, 3]);
    page.onFilterInput(null);
    expect(page.filterText()).toBe('');
  });

  it('reloads when the connection comes back while the screen is on display, and not once it has left', () => {
    const page = create();
    page.ngOnInit();
    page.ionViewWillEnter();
    expect(bookings['getBookings']).toHaveBeenCalledTimes(1);
    network.set(false);
    network.set(true);
    expect(bookings['getBookings']).toHaveBeenCalledTimes(2);
    loads[1].next(rows);
    expect(page.bookingData()).toEqual(rows);

    page.ionViewWillLeave();
    network.set(false);
    network.set(true);
    expect(bookings['getBookings']).toHaveBeenCalledTimes(2);
  });

  it('takes an answer without a list as an empty list', () => {
    const page = create();
    page.ionViewWillEnter();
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
    expect(ok.complete).not.toHaveBeenCalled();
    loads[1].next(rows.slice(0, 1));
    loads[1].complete();
    await settle();
    expect(ok.complete).toHaveBeenCalledOnce();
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
    const touch = (type: string, fingers: number) =>
      document.dispatchEvent(Object.assign(new Event(type), { touches: { length: fingers } }));
    touch('touchstart', 1);
    const held = { complete: vi.fn() };
    page.doRefresh({ target: held } as unknown as Event);
    loads[0].next(rows);
    loads[0].complete();
    await settle();
    expect(held.complete).not.toHaveBeenCalled();
    touch('touchstart', 2);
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
    expect(toast.setNotifcation.mock.calls).toEqual([['Reservation confirmed.'], ['Reservation is already void']]);
  });

  it('hands the ticket bytes to the downloader under the row PNR', () => {
    const page = create();
    page.downloadTicket(2, 'XYZ');
    expect(bookings['getTicket']).toHaveBeenCalledWith(2);
    expect(saveAndOpen).toHaveBeenCalledExactlyOnceWith(expect.any(ArrayBuffer), 'XYZ');
  });

  it('opens the detail screen with the booking id as the last path segment', () => {
    create().openDetail(rows[1]);
    expect(navigateForward).toHaveBeenCalledWith(['/booking-detail', '2']);
  });
});
