/*
 * Drives the passenger screen through its component class and a fake HTTP backend. setUp hands
 * over a booking and creates the page, whose constructor sends four requests for reference lists;
 * answerReferenceLists answers them, and fillPassengers then enters the people. What remains open
 * for a valid form is the phone, which a test fills when it wants to submit. Requests left
 * unanswered fail the test at its end, so the lists are answered even where their content does not
 * matter.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { environment } from '../../../environments/environment';
import { ToastService } from '../../core/notices/toast.service';
import { BookingData, SelectedFlight } from '../booking-flow.models';
import { DataService } from '../data.service';
import { flight, pricing } from '../../../test/test-flights';
import { AddBookingPage } from './add-booking.page';

const api = environment.apiUrl;
const badRequest = { status: 400, statusText: 'Bad Request' };

/**
 * The two amounts are kept apart: 260, the total fare, feeds the summary, while 200 travels as the
 * ticket price in the reservation.
 */
const adultFare = pricing({
  id: 9,
  passengerTypeId: 1,
  ticketTypeId: 2,
  fare: 200,
  totalFare: 260,
  taxGroupId: 1,
  commission: 10,
});
const childFare = pricing({ id: 10, passengerTypeId: 2, ticketTypeId: 2, fare: 150, totalFare: 190 });

/**
 * A fresh object per call, because the page writes the fare details and the booking charges into
 * the data it is handed. A shared one would carry results from test to test.
 */
function booking(): BookingData {
  // The null in the third place means there is no infant price, so the summary has no infant row
  // although an infant travels. Country ids 1 and 2 are the ends of the route, on which the
  // passport rule depends.
  const chosen: SelectedFlight = {
    flight: flight({ fromCountryId: 1, toCountryId: 2, flightRouteId: 3, flightScheduleId: 33 }),
    flightId: 70,
    ticketTypeId: '2',
    flightPricing: adultFare,
    flightPricings: [adultFare, childFare, null],
    flightPricingId: 9,
  };
  // Four passengers in all: indexes 0 and 1 are adults, 2 is the child and 3 the infant.
  return { flights: [chosen], adultNum: 2, childNum: 1, infantNum: 1 };
}

function setUp(data: BookingData) {
  const navigateForward = vi.fn().mockResolvedValue(true);
  const toast = { setNotifcationFailedWithMessage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonicAngular(),
      { provide: NavController, useValue: { navigateForward } },
      { provide: ToastService, useValue: toast },
    ],
  });
  // The booking must be handed over before the page is created, since the constructor subscribes
  // to it. With empty data the page would leave for the flight search instead of building
  // passengers.
  TestBed.inject(DataService).bookingDataResponse(data);
  const http = TestBed.inject(HttpTestingController);
  const page = TestBed.createComponent(AddBookingPage).componentInstance;
  return { page, http, navigateForward, toast };
}

/**
 * Each expectOne also proves that its list was requested exactly once. Flushing delivers
 * synchronously, so the page's signals are set when this returns.
 */
function answerReferenceLists(http: HttpTestingController, settings = [{ flag: true }, { flag: true }]) {
  const settingsRequest = http.expectOne(`${api}/common/ProjectSettings`);
  expect(settingsRequest.request.body).toEqual([3, 4]);
  settingsRequest.flush(settings);
  // Country 1 is an end of the route in booking() and country 5 is not, which gives the tests one
  // nationality for each side of the passport rule.
  http.expectOne(`${api}/countries`).flush([
    { id: 1, name: 'Aland' },
    { id: 5, name: 'Elsewhere' },
  ]);
  http.expectOne(`${api}/common/passengerTypes`).flush([
    { id: 1, type: 'Adult' },
    { id: 2, type: 'Child' },
    { id: 3, type: 'Infant' },
  ]);
  http.expectOne(`${api}/common/passengerTitles`).flush([
    { id: 1, description: 'Mr' },
    { id: 2, description: 'Mrs' },
    { id: 3, description: 'Master' },
    { id: 4, description: 'Baby' },
  ]);
}

/**
 * Leaves the passport number empty, so the passengers are valid only with a nationality of the
 * route, such as 1. The phone is not filled either.
 */
function fillPassengers(page: AddBookingPage, nationality: number) {
  page.passengers.controls.forEach((group, i) => {
    // The titles follow the order of the passengers: 1 and 2 suit the adults, 3 the child and 4
    // the infant.
    group.patchValue({
      firstName: `first${i}`,
      lastName: `last${i}`,
      dob: '2020-01-01T10:00:00',
      passengerTitleId: [1, 2, 3, 4][i],
    });
    // Setting the control emits a value change, on which the page decides anew whether the
    // passport is required.
    group.controls.countryId.setValue(nationality);
  });
}

describe('AddBookingPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('builds adults, then children, then infants, with their type names, titles and the fare summary', () => {
    const data = booking();
    const { page, http } = setUp(data);
    answerReferenceLists(http);
    // The number in the heading runs on across the types, and the titles offered depend on the
    // type: the child gets only 3, the infant only 4.
    expect(page.passengerCards().map((p) => [p.heading, p.titles.map((t) => t.id)])).toEqual([
      ['Passenger 1 - Adult', [1, 2]],
      ['Passenger 2 - Adult', [1, 2]],
      ['Passenger 3 - Child', [3]],
      ['Passenger 4 - Infant', [4]],
    ]);
    // Two adults at 260 make 520 and one child at 190 makes 190. The infant has no price and so no
    // row.
    expect(data.flights![0].fareDetails!.map((r) => [r.name, r.count, r.subTotalByCount])).toEqual([
      ['Adult', 2, 520],
      ['Child', 1, 190],
    ]);
    // 520 + 190 = 710, written into the same object that the test handed over.
    expect(data.bookingCharges).toBe(710);
    expect(page.buttons()).toEqual({ shown: true, bookDisabled: false, confirmDisabled: false });
  });

  it('makes the passport optional for a nationality of the route and required for any other', () => {
    const { page, http } = setUp(booking());
    answerReferenceLists(http);
    const passport = page.passengers.at(0).controls.passportNo;
    // Before a nationality is chosen the passport is required, and the empty field is therefore
    // invalid.
    expect(passport.invalid).toBe(true);
    page.passengers.at(0).controls.countryId.setValue(1);
    expect(passport.valid).toBe(true);
    page.passengers.at(0).controls.countryId.setValue(5);
    expect(passport.invalid).toBe(true);
  });

  it('does nothing on an invalid form, e.g. an empty phone', () => {
    const { page, http, toast } = setUp(booking());
    answerReferenceLists(http);
    // Nationality 1 lifts the passport rule, which leaves the empty phone as what stops the
    // submission.
    fillPassengers(page, 1);
    page.onSubmit(false);
    http.expectNone(`${api}/bookings`);
    // The validity check returns before the processing flag is set, so the buttons are not left
    // disabled.
    expect(page.isProcessingBooking()).toBe(false);
    expect(toast.setNotifcationFailedWithMessage).not.toHaveBeenCalled();
  });

  it('submits through the reservation builder and opens the confirmation for the PNR number', () => {
    const { page, http, navigateForward } = setUp(booking());
    answerReferenceLists(http);
    fillPassengers(page, 1);
    page.bookingForm.controls.contactInformation.patchValue({ phone: '0300 1234567' });
    page.onSubmit(true);
    // The request is still unanswered here: the flag behind the buttons is set before the request
    // is sent.
    expect(page.buttons()).toMatchObject({ bookDisabled: true, confirmDisabled: true });
    // Matching on the start of the address finds a submission of either kind; the next check then
    // tells confirming from holding.
    const sent = http.expectOne((r) => r.method === 'POST' && r.url.startsWith(`${api}/bookings`));
    expect(sent.request.url).toBe(`${api}/bookings/AddConfirmBooking`);
    const body = sent.request.body;
    expect(
      body.passengers.map((p: { firstName: string; passengerTypeId: number }) => [p.firstName, p.passengerTypeId]),
    ).toEqual([
      ['FIRST0', 1],
      ['FIRST1', 1],
      ['FIRST2', 2],
      ['FIRST3', 3],
    ]);
    // The infant's reservation carries the fare chosen for the flight, the adult one, as it has
    // none of its own. In the log the names shift: `ticketPrice` takes the fare of 200 and `fare`
    // takes the total of 260.
    expect(body.passengers[3].reservationDetails).toEqual([
      {
        segmentNumber: 1,
        ticketTypeId: '2',
        flightPricing: adultFare,
        flightRouteId: 3,
        flightScheduleId: 33,
        reservationDetailPricingLogs: { ticketPrice: 200, fare: 260, taxGroupId: 1, commission: 10 },
      },
    ]);
    // The email was never entered and goes out as null.
    expect(body.contactInformation).toMatchObject({ email: null, phone: '0300 1234567' });
    sent.flush({ message: 'Success', pnrNumber: 'AB/12' });
    // The slash in the PNR number is encoded as %2F; left as it is, it would split the number into
    // two path segments and miss the route. The last segment repeats the `confirm` argument.
    expect(navigateForward).toHaveBeenCalledWith('/booking-confirmation/AB%2F12/true');
  });

  it('gives Book and Confirm back once a refusal or a failure is in, never while the submission runs', () => {
    // Each case holds a label for failure messages, the service's answer and the notice expected
    // from the page, where undefined means none. The first case is a refusal inside a successful
    // response; the others arrive as errors.
    const cases: [string, (r: TestRequest) => void, unknown][] = [
      ['a refusal', (r) => r.flush({ message: 'Only 3 seats left in M Class' }), 'Only 3 seats left in M Class'],
      [
        "a 400 with the service's message",
        (r) => r.flush({ message: 'Invalid request: body/passengers/0/firstName too long' }, badRequest),
        'Invalid request: body/passengers/0/firstName too long',
      ],
      ['a 400 with a text', (r) => r.flush('Segment 1 sent twice', badRequest), 'Segment 1 sent twice'],
      ['a 400 without words', (r) => r.flush(null, badRequest), 'The service did not accept this booking.'],
      // The pipeline has shown its own notice for these.
      ['a 500', (r) => r.flush({}, { status: 500, statusText: 'Server Error' }), undefined],
      ['no connection', (r) => r.error(new ProgressEvent('error')), undefined],
    ];
    // Each failure goes to the debug log.
    const debugLog = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    for (const [what, answer, notice] of cases) {
      // A test module cannot be configured again once it has been used, so each case starts from a
      // new one.
      TestBed.resetTestingModule();
      const { page, http, navigateForward, toast } = setUp(booking());
      answerReferenceLists(http);
      fillPassengers(page, 1);
      page.bookingForm.controls.contactInformation.patchValue({ phone: '1' });
      page.onSubmit(false);
      expect(page.buttons(), what).toMatchObject({ bookDisabled: true, confirmDisabled: true });
      // Confirm is pressed while Book is still waiting. It must send nothing, and the pending
      // request is answered only after that has been checked.
      page.onSubmit(true);
      http.expectNone(`${api}/bookings/AddConfirmBooking`);
      answer(http.expectOne(`${api}/bookings`));
      // The whole list of calls is compared, so a second notice would fail as surely as a missing
      // one.
      expect(toast.setNotifcationFailedWithMessage.mock.calls, what).toEqual(notice === undefined ? [] : [[notice]]);
      expect(navigateForward, what).not.toHaveBeenCalled();
      expect(page.buttons(), what).toMatchObject({ bookDisabled: false, confirmDisabled: false });
      // The check after each test sees only the last module, so the backend of each case is
      // verified before the next reset discards it.
      http.verify();
    }
    debugLog.mockRestore();
  });

  it('keeps Book and Confirm disabled after a success: the reservation is made', () => {
    const { page, http } = setUp(booking());
    answerReferenceLists(http);
    fillPassengers(page, 1);
    page.bookingForm.controls.contactInformation.patchValue({ phone: '1' });
    page.onSubmit(false);
    http.expectOne(`${api}/bookings`).flush({ message: 'Success', pnrNumber: 'ABC123' });
    // The success branch navigates and returns without clearing the processing flag, and onSubmit
    // turns back at that same flag when called again.
    expect(page.buttons()).toMatchObject({ bookDisabled: true, confirmDisabled: true });
    page.onSubmit(false);
    http.expectNone(`${api}/bookings`);
  });

  it('goes on to the flight search in place of its own history entry when no booking data was handed over', () => {
    // An empty object counts as no booking. The list requests go out all the same, because the
    // constructor sends them before it looks at the booking.
    const { page, http, navigateForward } = setUp({});
    answerReferenceLists(http);
    expect(navigateForward).toHaveBeenCalledWith('/flight-search', { replaceUrl: true });
    expect(page.passengerCards()).toEqual([]);
    // Nothing to submit: the phone filled, Book still sends nothing.
    page.bookingForm.controls.contactInformation.patchValue({ phone: '1' });
    // The refusal does not rest on the form being invalid: onSubmit checks for the absent booking
    // before it looks at the fields.
    page.onSubmit(false);
    http.expectNone(`${api}/bookings`);
  });
});
