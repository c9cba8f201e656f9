/*
 * Tests the page's class alone, without its template, against stubbed services. The six section
 * loads answer through Subjects kept by name in `answers`, so a test chooses when each one answers
 * or fails and in which order; the actions (confirm, void, e-mail, ticket) answer at once.
 * Creating the page starts the loads, so `answers` is empty before `create()`, and a route id
 * other than 17 has to be set before it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';

import { OverlayLoader } from '../../core/notices/overlay-loader';
import { ToastService } from '../../core/notices/toast.service';
import { AgentService } from '../../services/agent.service';
import { BookingDetailService } from '../../services/booking-detail.service';
import { FareInfo } from '../../services/booking.models';
import { BookingService } from '../../services/booking.service';
import { HoldReminders } from '../holds/hold-reminders';
import { TicketDownloader } from '../ticket-downloader';
import { BookingDetailPage } from './booking-detail.page';

/**
 * Holds just the fields these tests need, hence the cast. The status may be a number or a text, so
 * that both forms can be tried.
 */
const fare = (fareValue: number, tickets: number, status: number | string) =>
  ({
    reservationDetailPricingLogs: { fare: fareValue },
    numberOfTickets: tickets,
    reservationStatusId: status,
  }) as FareInfo;

describe('BookingDetailPage', () => {
  // Filled by the stubs as the page calls them, so its keys also show which loads were started.
  let answers: Record<string, Subject<unknown>>;
  let toast: {
    setNotifcation: ReturnType<typeof vi.fn>;
    setNotifcationFailed: ReturnType<typeof vi.fn>;
    setNotifcationFailedWithMessage: ReturnType<typeof vi.fn>;
  };
  let details: Record<string, ReturnType<typeof vi.fn>>;
  let alertController: ReturnType<typeof vi.fn>;
  let bookings: Record<string, ReturnType<typeof vi.fn>>;
  let saveAndOpen: ReturnType<typeof vi.fn>;
  /** The agent profile, for the balance beside Confirm (apart from the six loads of the screen's sections). */
  let profile: Subject<unknown>;

  // Each call puts a new Subject under the name. With a second page created, `answers` leads to
  // that page's loads and no longer to the first one's.
  const pending = (name: string) => () => (answers[name] = new Subject<unknown>()) as Observable<unknown>;

  beforeEach(() => {
    answers = {};
    toast = {
      setNotifcation: vi.fn(),
      setNotifcationFailed: vi.fn(),
      setNotifcationFailedWithMessage: vi.fn(),
    };
    // Just enough of an alert to be created and presented; whether a dialog was asked for is read
    // from the calls of `alertController`.
    alertController = vi.fn(async () => ({
      create: async () => ({ present: async () => undefined }),
    }));
    saveAndOpen = vi.fn();
    profile = new Subject<unknown>();
    // Only the reservation is left pending. The others use `of`, which answers during the
    // subscription, so a test can check the notices on the next line without waiting.
    bookings = {
      getReservationById: vi.fn(pending('reservation')),
      confirmReservation: vi.fn(() => of({ message: 'Success' })),
      voidReservation: vi.fn(() => of({ message: 'Success' })),
      sendTicketEmail: vi.fn(() => of(true)),
      getTicket: vi.fn(() => of(new ArrayBuffer(1))),
    };
    // These five and the reservation make up the six loads.
    details = {
      getReservationContactPersonInformation: vi.fn(pending('contact')),
      getPassengerInformation: vi.fn(pending('passengers')),
      getFareInformation: vi.fn(pending('fares')),
      getFlightInformation: vi.fn(pending('flights')),
      getActivityLog: vi.fn(pending('log')),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: bookings },
        { provide: BookingDetailService, useValue: details },
        { provide: ToastService, useValue: toast },
        { provide: TicketDownloader, useValue: { saveAndOpen } },
        { provide: OverlayLoader, useValue: { alertController } },
        { provide: AgentService, useValue: { getAgentProfile: () => profile } },
        { provide: HoldReminders, useValue: { forget: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ reservationId: '17' }) } },
        },
      ],
    });
    // Keeps debug output out of the test run; `restoreAllMocks` gives the console its method back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The injection context lets the class call `inject` while it is constructed by hand.
  const create = () => TestBed.runInInjectionContext(() => new BookingDetailPage());
  // Must run before `create()`: TestBed refuses to override a provider once it has been
  // instantiated.
  const routeId = (reservationId: string) =>
    TestBed.overrideProvider(ActivatedRoute, {
      useValue: { snapshot: { paramMap: convertToParamMap({ reservationId }) } },
    });

  it('starts all six loads at once and fills each section as its answer comes, in any order', () => {
    const page = create();
    // Both lists are in alphabetical order, so the order in which the loads start is not fixed by
    // this test.
    expect(Object.keys(answers).sort()).toEqual(['contact', 'fares', 'flights', 'log', 'passengers', 'reservation']);
    expect(bookings['getReservationById']).toHaveBeenCalledWith(17);

    answers['log'].next([{ description: 'Booked', createdDate: '2020-10-15T10:00:00', userName: 'demo' }]);
    // Only the first fare counts: 150 x 2 tickets = 300. Those with status '3' (as text) and 8 add
    // nothing to the total.
    answers['fares'].next([fare(150, 2, 2), fare(1000, 1, '3'), fare(20, 1, 8)]);
    expect(page.activityLogData()).toHaveLength(1);
    expect(page.totalCalculatedFare()).toBe(300);
    // Still empty, although two other sections are filled: the PNR comes with the reservation
    // alone.
    expect(page.pnrNumber()).toBe('');

    answers['reservation'].next({ pnrNumber: 'ABC123', id: 17 });
    expect(page.pnrNumber()).toBe('ABC123');
  });

  it('keeps a failed section empty (total 0, no PNR) while the others still fill', () => {
    const page = create();
    // An error ends only its own Subject; the passengers answer after two failures and must still
    // arrive.
    answers['fares'].error(new Error('500'));
    answers['reservation'].error(new Error('404'));
    answers['passengers'].next([{ firstName: 'ANA' }]);
    expect(page.totalCalculatedFare()).toBe(0);
    expect(page.faresData()).toEqual([]);
    expect(page.pnrNumber()).toBe('');
    expect(page.myPassengerData()).toEqual([{ firstName: 'ANA' }]);
  });

  it('sends the typed e-mail text untouched and picks the notice from the answer', () => {
    const page = create();
    // Two blanks go out as two blanks: the page neither trims the text nor holds it back.
    page.sendTicketEmail('  ');
    expect(bookings['sendTicketEmail']).toHaveBeenCalledWith(17, '  ');
    expect(toast.setNotifcation).toHaveBeenLastCalledWith('Email has been sent to your registered mail address.');

    // A null answer is no error, yet it has to lead to the failure notice.
    bookings['sendTicketEmail'].mockReturnValue(of(null));
    page.sendTicketEmail('a@b.c');
    expect(toast.setNotifcationFailed).toHaveBeenCalledOnce();
  });

  it('names the downloaded ticket after the loaded PNR', () => {
    const page = create();
    answers['reservation'].next({ pnrNumber: 'ABC123' });
    // The request goes by the reservation id, 17, while the file takes the PNR, so the reservation
    // has to answer first.
    page.downloadTicket();
    expect(bookings['getTicket']).toHaveBeenCalledWith(17);
    expect(saveAndOpen).toHaveBeenCalledExactlyOnceWith(expect.any(ArrayBuffer), 'ABC123');
  });

  it('confirms and voids with notices, and a failed request shows nothing more', () => {
    const page = create();
    // Neither call waits for the reservation's answer, which never comes in this test; `onVoid`
    // sends the void without opening the dialog.
    page.confirmReservation();
    page.onVoid();
    expect(toast.setNotifcation.mock.calls).toEqual([['Reservation confirmed.'], ['Reservation voided.']]);
    bookings['confirmReservation'].mockReturnValue(throwError(() => new Error('offline')));
    page.confirmReservation();
    // Still the two notices from before the failed request.
    expect(toast.setNotifcation).toHaveBeenCalledTimes(2);
    expect(toast.setNotifcationFailed).not.toHaveBeenCalled();
  });

  it('holds the ticket and the void dialog until the reservation has brought its PNR', async () => {
    const page = create();
    expect(page.hasPnr()).toBe(false);
    page.downloadTicket();
    await page.voidReservation();
    expect(bookings['getTicket']).not.toHaveBeenCalled();
    expect(alertController).not.toHaveBeenCalled();

    // An answer without a PNR is not enough. The Subject stays open, so the same page can be given
    // a second answer that has one.
    answers['reservation'].next({ id: 17 });
    expect(page.hasPnr()).toBe(false);
    answers['reservation'].next({ pnrNumber: 'ABC123' });
    expect(page.hasPnr()).toBe(true);
    await page.voidReservation();
    expect(alertController).toHaveBeenCalledOnce();
  });

  // A plain conversion would let some of these through: `parseInt` reads '7abc' as 7, and `Number`
  // reads ' 7' as 7 and '' as 0. `%j` puts quotes round the id, so that blanks show in the test's
  // title.
  it.each(['abc', '7abc', '-1', '1.5', ' 7', ''])(
    'for the route id %j shows one notice and sends nothing, whatever is tapped',
    async (id) => {
      routeId(id);
      const page = create();
      page.confirmReservation();
      await page.openEmailDialog();
      page.downloadTicket();
      await page.voidReservation();
      // One notice in all, although four actions were tried: they add none of their own.
      expect(toast.setNotifcationFailedWithMessage.mock.calls).toEqual([
        ['The reservation id in the address must be a whole number.'],
      ]);
      // Covers every stubbed request and the dialogs, so neither the loads at the start nor the
      // four actions got through.
      for (const call of [...Object.values(bookings), ...Object.values(details), alertController])
        expect(call).not.toHaveBeenCalled();
    },
  );

  it('takes a route id with leading zeros as the whole number it is', () => {
    routeId('007');
    create();
    expect(bookings['getReservationById']).toHaveBeenCalledWith(7);
    // The reservation is asked for by number, the fares by the route's text as it stands, zeros
    // included.
    expect(details['getFareInformation']).toHaveBeenCalledWith('007');
    expect(toast.setNotifcationFailedWithMessage).not.toHaveBeenCalled();
  });

  it('shows what confirming costs once both the fares and a fresh balance are in, and nothing without either', () => {
    const page = create();
    // Reads the cost anew at each call, since it changes as the answers come in.
    const cost = () => page['confirmCost']();
    // The total is 114.1 x 3 = 342.3, as the fare with status 3 is left out; a balance of 1000.05
    // then leaves 657.75.
    answers['fares'].next([fare(114.1, 3, 1), fare(50, 1, 3)]);
    expect(cost()).toBeUndefined();
    profile.next({ balance: 1000.05 });
    expect(cost()).toEqual({ short: false, text: 'Total 342.3 · balance after 657.75' });

    // From here `answers['fares']` belongs to this second page. `profile` is the same Subject as
    // before, but a Subject does not replay, so the earlier balance does not reach this page.
    const failed = create();
    answers['fares'].next([fare(114.1, 3, 1)]);
    profile.error(new Error('500'));
    expect(failed['confirmCost']()).toBeUndefined();
  });
});
