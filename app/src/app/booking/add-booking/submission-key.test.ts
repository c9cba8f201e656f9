/*
 * Drives the real passenger screen against a fake HTTP backend and compares the `Idempotency-Key`
 * headers of the bookings it sends. A key belongs to one submission, meaning its content and the
 * button pressed, so a retry repeats it and a change replaces it. The second test carries that key
 * through a logout, a stored draft and a newly created screen. Navigation is a stub, so the test
 * itself creates the screen that resuming would open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { flight, pricing } from '../../../test/test-flights';
import { environment } from '../../../environments/environment';
import { ToastService } from '../../core/notices/toast.service';
import { AuthenticationService } from '../../core/session/authentication.service';
import { RenewalHandOver } from '../../core/session/renewal-hand-over';
import { BookingData } from '../booking-flow.models';
import { BookingDraftService } from '../booking-draft/booking-draft.service';
import { DataService } from '../data.service';
import { AddBookingPage } from './add-booking.page';

const api = environment.apiUrl;
const agent = { user: { id: 7, userName: 'demo', firstName: 'Sana', lastName: 'Malik', fullName: 'Sana Malik' } };

/**
 * Two adults give the screen two passenger groups, which the tests address as 0 and 1.
 */
function booking(): BookingData {
  const adult = pricing({ id: 9, ticketTypeId: 3 });
  return {
    flights: [
      {
        flight: flight({ flightRouteId: 3, flightScheduleId: 33 }),
        flightId: 70,
        ticketTypeId: '3',
        flightPricing: adult,
        flightPricings: [adult, null, null],
        flightPricingId: 9,
      },
    ],
    adultNum: 2,
    childNum: 0,
    infantNum: 0,
  };
}

function setUp() {
  // The stored session is written before anything is injected, so that services find a signed-in
  // agent when they are created.
  localStorage.clear();
  localStorage.setItem('userObj', JSON.stringify(agent));
  localStorage.setItem('tokenObj', JSON.stringify({ accessToken: 'A', refreshToken: 'R' }));
  const nav = { navigateForward: vi.fn(async (_path: string) => true), navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonicAngular(),
      { provide: NavController, useValue: nav },
      { provide: ToastService, useValue: { setNotifcationFailedWithMessage: vi.fn() } },
      { provide: RenewalHandOver, useValue: { clear: async () => undefined } },
    ],
  });
  // The chosen flights must be in `DataService` before a screen is created, as the screen builds
  // its passengers from them.
  TestBed.inject(DataService).bookingDataResponse(booking());
  const http = TestBed.inject(HttpTestingController);
  /** A passenger screen as it opens, its reference lists answered. */
  const open = () => {
    // Creating the component already sends the four reference requests. `expectOne` fails on a
    // missing or repeated one, so every opened screen has to go through this helper.
    const fixture = TestBed.createComponent(AddBookingPage);
    http.expectOne(`${api}/common/ProjectSettings`).flush([{ flag: true }, { flag: true }]);
    http.expectOne(`${api}/countries`).flush([{ id: 1, name: 'Aland' }]);
    http.expectOne(`${api}/common/passengerTypes`).flush([{ id: 1, type: 'Adult' }]);
    http.expectOne(`${api}/common/passengerTitles`).flush([{ id: 1, description: 'Mr' }]);
    return fixture;
  };
  /** Presses Book (or Confirm) and gives the request it sent. */
  const press = (page: AddBookingPage, confirm = false): TestRequest => {
    page.onSubmit(confirm);
    return http.expectOne(`${api}/bookings${confirm ? '/AddConfirmBooking' : ''}`);
  };
  return { nav, http, open, press };
}

const keyOf = (request: TestRequest) => request.request.headers.get('Idempotency-Key');
/**
 * Status 0 is a failure without any server response, so the client cannot tell whether the booking
 * was made. That is the case where a retry needs the same key.
 */
const noAnswer = (request: TestRequest) =>
  request.error(new ProgressEvent('timeout'), { status: 0, statusText: 'No answer in time' });

function fill(page: AddBookingPage) {
  page.passengers.controls.forEach((group, i) =>
    group.patchValue({
      firstName: `FIRST${i}`,
      lastName: 'KHAN',
      dob: '1990-01-01T10:00:00',
      countryId: 1,
      passengerTitleId: 1,
      passportNo: i === 0 ? 'AB123' : null,
    }),
  );
  page.bookingForm.controls.contactInformation.patchValue({ phone: '0300 1234567' });
}

// `verify` fails on any request left unanswered, which is why each test also answers its last
// booking. Clearing the storage keeps a session or draft out of the next test.
afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  localStorage.clear();
});

describe('the Idempotency-Key of the passenger screen', () => {
  it('stays with the same submission pressed again after a failure, and is new for a changed one or the other button', () => {
    const { open, press } = setUp();
    const page = open().componentInstance;
    fill(page);
    const first = press(page);
    expect(keyOf(first)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // Book is locked while the request is pending and must open again after the failure, or the
    // agent could not retry.
    expect(page.buttons().bookDisabled).toBe(true);
    noAnswer(first);
    expect(page.buttons().bookDisabled).toBe(false);

    const again = press(page);
    expect(keyOf(again)).toBe(keyOf(first));
    noAnswer(again);

    page.passengers.at(1).controls.firstName.setValue('OTHER');
    const changed = press(page);
    expect(keyOf(changed)).not.toBe(keyOf(first));
    noAnswer(changed);

    const confirmed = press(page, true);
    expect(keyOf(confirmed)).not.toBe(keyOf(changed));
    // The bodies are equal, so the new key comes from the other button alone.
    expect(confirmed.request.body).toEqual(changed.request.body);
    confirmed.flush({ message: 'Success', pnrNumber: 'ABC234' });
  });

  it('survives a lost session: the resumed screen shows every entry as typed and sends the same submission with the same key', async () => {
    const { nav, open, press } = setUp();
    const fixture = open();
    const page = fixture.componentInstance;
    fill(page);
    const sent = press(page);
    noAnswer(sent);
    // After the failure the agent starts to change the second passenger (and erases the first's
    // passport), and then the session is lost.
    page.passengers.at(1).patchValue({ lastName: null, dob: null });
    page.passengers.at(0).controls.passportNo.setValue('');
    // Taken before the logout as the reference for the restored form. It holds both null and an
    // empty text, which must come back as they were and not be merged into one.
    const typed = page.bookingForm.getRawValue();
    // The logout comes while the screen still exists, since the unsaved entries live in its form.
    // Destroying it afterwards leaves the draft as their only source.
    TestBed.inject(AuthenticationService).logout('session-lost');
    fixture.destroy();

    // Signs the same agent in again by setting the current user directly, without a login request.
    TestBed.inject(AuthenticationService)._currentUserSubject.next(agent);
    const drafts = TestBed.inject(BookingDraftService);
    expect(drafts.offer()).toContain('2 passengers');
    let resumed: AddBookingPage | undefined;
    // Stands in for the router: going to the passenger screen creates a new one, so its form and
    // key start fresh and can match only through the draft.
    nav.navigateForward.mockImplementation(async (path: string) => {
      if (path === '/add-booking') resumed = open().componentInstance;
      return true;
    });
    await drafts.resume();
    expect(resumed!.bookingForm.getRawValue()).toEqual(typed);

    // Undoes the edits made after the failure, so the content is again exactly what was sent. The
    // old key must then return, although the form differed from that submission when the draft was
    // kept.
    resumed!.passengers.at(1).patchValue({ lastName: 'KHAN', dob: '1990-01-01T10:00:00' });
    resumed!.passengers.at(0).controls.passportNo.setValue('AB123');
    const resent = press(resumed!);
    expect(resent.request.body).toEqual(sent.request.body);
    expect(keyOf(resent)).toBe(keyOf(sent));
    resent.flush({ message: 'Success', pnrNumber: 'ABC234' });
  });
});
