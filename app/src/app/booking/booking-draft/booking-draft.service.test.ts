/*
 * Runs the draft service against the real authentication and data services, with only navigation,
 * HTTP and the renewal hand-over replaced. `setUp` signs agent 7 in and fills the flow state, then
 * hands out helpers that open the three screens, end the session and sign an agent in. The tests
 * follow a draft from there: who is offered it, what drops it, what leaves it alone and how a
 * resume gives it back screen by screen.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { CurrentUser } from '../../core/session/auth.models';
import { AuthenticationService } from '../../core/session/authentication.service';
import { RenewalHandOver } from '../../core/session/renewal-hand-over';
import { FlightSearchRequestDTO } from '../../services/flight.models';
import { BookingData } from '../booking-flow.models';
import { DataService } from '../data.service';
import { PassengersDraft, ResultsDraft, SearchDraft } from './booking-draft.models';
import { BookingDraftService } from './booking-draft.service';

/**
 * The id decides who owns a draft, so two agents differ for the service by `id`, not by name.
 */
const agent = (id: number, firstName = 'Sana'): CurrentUser => ({
  user: { id, userName: `agent${id}`, firstName, lastName: 'Malik', fullName: `${firstName} Malik` },
});

/**
 * The source of the expected offer text: 9 + 0 + 0 passengers, the two city codes and the
 * departure day.
 */
const search: SearchDraft = {
  form: {
    fromCity: 1,
    toCity: 2,
    departureDate: '2025-12-27T10:00:00',
    returningDate: '',
    adultNum: 9,
    childNum: 0,
    infantNum: 0,
  },
  twoWay: false,
  fromCode: 'KHI',
  toCode: 'LHE',
};
const results: ResultsDraft = {
  choices: [{ requestIndex: 0, flightId: 3, flightRouteId: 4, flightScheduleId: 5, ticketTypeId: '3' }],
  displayedRequest: 0,
};
const passengers: PassengersDraft = { passengers: [{ firstName: 'AMNA', lastName: null }], contact: { phone: '0300' } };
const requests = [{ adultNum: 9, childNum: 0, infantNum: 0 }] as FlightSearchRequestDTO[];
/**
 * Cast because only some fields are filled; the resume test compares this object and `requests` by
 * identity.
 */
const bookingData = { flights: [], adultNum: 9, childNum: 0, infantNum: 0 } as BookingData;

/** A screen's lifetime: what it registers with goes when it is destroyed. */
function screenLife(): { ref: DestroyRef; destroy: () => void } {
  const ends: (() => void)[] = [];
  // Only `onDestroy` is provided, hence the cast; the unregister function it returns does nothing.
  const ref = { onDestroy: (end: () => void) => (ends.push(end), () => undefined) } as unknown as DestroyRef;
  // `splice(0)` empties the list while handing it over, so a callback runs once even if `destroy`
  // is called again.
  return { ref, destroy: () => ends.splice(0).forEach((end) => end()) };
}

function setUp() {
  localStorage.clear();
  // The session is stored before the services are injected, because the draft service reads the
  // current user as it is constructed and keeps nothing without an owner.
  localStorage.setItem('userObj', JSON.stringify(agent(7)));
  localStorage.setItem('tokenObj', JSON.stringify({ accessToken: 'A', refreshToken: 'R' }));
  const visited: string[] = [];
  const nav = {
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    navigateForward: vi.fn(async (path: string) => (visited.push(path), true)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavController, useValue: nav },
      { provide: RenewalHandOver, useValue: { clear: async () => undefined } },
    ],
  });
  const auth = TestBed.inject(AuthenticationService);
  const data = TestBed.inject(DataService);
  const drafts = TestBed.inject(BookingDraftService);
  // `keep` reads both values at the moment the session is lost, so they have to be in place before
  // any logout.
  data.changeFlightSearchRequestDTO(requests);
  data.bookingDataResponse(bookingData);
  /** The three screens of a booking open, up to the passengers, and signed out as `reason` says. */
  const loseSessionOnPassengers = (reason: 'session-lost' | 'by-agent' = 'session-lost') => {
    const life = screenLife();
    // The order matters: the screen registered last counts as the one on top, so the draft ends at
    // 'passengers'.
    drafts.register('search', () => search, life.ref);
    drafts.register('results', () => results, life.ref);
    drafts.register('passengers', () => passengers, life.ref);
    // Must come before `destroy`: the entries are captured during the logout, and once the screens
    // are gone there is nothing left to capture.
    auth.logout(reason);
    life.destroy();
  };
  // Pushes the user straight into the subject, so the draft service sees a sign-in without any
  // request.
  const signIn = (user: CurrentUser) => auth._currentUserSubject.next(user);
  return { auth, data, drafts, visited, loseSessionOnPassengers, signIn };
}

afterEach(() => localStorage.clear());

describe('BookingDraftService', () => {
  it('keeps a booking whose session was lost for the same agent only, and offers it once they are back', () => {
    const { drafts, loseSessionOnPassengers, signIn } = setUp();
    loseSessionOnPassengers();
    // The draft exists already, but nobody is signed in, so no owner matches it.
    expect(drafts.offer()).toBeNull();
    signIn(agent(7));
    expect(drafts.offer()).toBe('Resume your booking: 9 passengers, KHI → LHE, Sat 27 Dec');
  });

  it.each([
    ['the agent signs out', (t: ReturnType<typeof setUp>) => t.loseSessionOnPassengers('by-agent')],
    [
      'another agent signs in',
      (t: ReturnType<typeof setUp>) => {
        t.loseSessionOnPassengers();
        t.signIn(agent(8, 'Omar'));
      },
    ],
    [
      'the agent discards it',
      (t: ReturnType<typeof setUp>) => {
        t.loseSessionOnPassengers();
        t.drafts.discard();
      },
    ],
  ])('keeps nothing when %s', (_, happen) => {
    const t = setUp();
    happen(t);
    // Agent 7 comes back in every case, so a null offer proves that the draft was dropped and not
    // merely hidden from another agent.
    t.signIn(agent(7));
    expect(t.drafts.offer()).toBeNull();
  });

  it('keeps nothing for a search screen left as it opened, and keeps an earlier draft then', () => {
    const { auth, drafts, loseSessionOnPassengers, signIn } = setUp();
    const life = screenLife();
    // A null capture means nothing was entered; as this screen is on top, `keep` returns without
    // storing a draft.
    drafts.register('search', () => null, life.ref);
    auth.logout('session-lost');
    life.destroy();
    signIn(agent(7));
    expect(drafts.offer()).toBeNull();

    loseSessionOnPassengers();
    signIn(agent(7));
    // Now a draft of nine passengers exists, and the empty search screen on top must not replace
    // it.
    drafts.register('search', () => null, life.ref);
    auth.logout('session-lost');
    signIn(agent(7));
    expect(drafts.offer()).toContain('9 passengers');
  });

  it('resumes: the flow state comes back, the screens open in order and each gets its own entries', async () => {
    const { data, drafts, visited, loseSessionOnPassengers, signIn } = setUp();
    loseSessionOnPassengers();
    // Overwrites the flow state, so that finding the old objects again below can only be the work
    // of `resume`.
    data.changeFlightSearchRequestDTO([]);
    data.bookingDataResponse({});
    signIn(agent(7));
    const parts: unknown[] = [];
    const life = screenLife();
    const nav = TestBed.inject(NavController) as unknown as { navigateForward: ReturnType<typeof vi.fn> };
    // Acts as the page being opened: each navigation registers its screen at once, while the draft
    // is still being restored, and records the part it is given.
    nav.navigateForward.mockImplementation(async (path: string) => {
      visited.push(path);
      const screen =
        ({ '/flight-search': 'search', '/flight-search-result': 'results' } as const)[path] ?? 'passengers';
      parts.push(drafts.register(screen, () => null, life.ref));
      return true;
    });

    await drafts.resume();
    expect(visited).toEqual(['/flight-search', '/flight-search-result', '/add-booking']);
    expect(parts).toEqual([search, results, passengers]);
    let sent: unknown;
    data.flightSearchRequest.subscribe((value) => (sent = value));
    // `toBe` checks identity: the draft puts back the same array it took, not an equal copy.
    expect(sent).toBe(requests);
    data.bookingData.subscribe((value) => (sent = value));
    expect(sent).toBe(bookingData);
    // Taken: no longer offered, and a screen opened later starts afresh.
    expect(drafts.offer()).toBeNull();
    // Registering 'passengers' during the resume ended the restoring, so a later screen gets no
    // entries.
    expect(drafts.register('passengers', () => null, life.ref)).toBeUndefined();
  });
});
