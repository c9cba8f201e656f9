/*
 * Drives the results page through its searches, choices and hand-over against a fake HTTP backend.
 * Each test calls `setUp`, answers the city list first and then flushes the leg searches in an
 * order of its own, because the page sends its searches only once the cities have arrived. Results
 * are read from the page's signals, from the booking data in `DataService` and from the navigation
 * spy.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { environment } from '../../../environments/environment';
import { FlightSearchRequestDTO } from '../../services/flight.models';
import { BookingData } from '../booking-flow.models';
import { DataService } from '../data.service';
import { FlightSearchResultPage } from './flight-search-result.page';
import { flight, pricing } from '../../../test/test-flights';

const api = environment.apiUrl;

function request(fromCityId: number, toCityId: number): FlightSearchRequestDTO {
  return {
    departureDate: '2026-05-01T10:00:00',
    arrivalDate: '2026-05-08T10:00:00',
    adultNum: 2,
    childNum: 1,
    infantNum: 0,
    requiredSeats: 3,
    fromCityId,
    toCityId,
  };
}

function setUp(requests: FlightSearchRequestDTO[]) {
  // Stands in for the real navigation, so tests can check the target and options without any route
  // being loaded.
  const navigateForward = vi.fn().mockResolvedValue(true);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIonicAngular(),
      { provide: NavController, useValue: { navigateForward } },
    ],
  });
  const data = TestBed.inject(DataService);
  // The requests go in before the component is created, because its constructor subscribes to them
  // and starts the searches or leaves the page at once.
  data.changeFlightSearchRequestDTO(requests);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(FlightSearchResultPage);
  return { page: fixture.componentInstance, fixture, http, data, navigateForward };
}

/**
 * The two legs run in opposite directions with distinct ids, so a leg in the wrong place shows up
 * in both the flights and the route.
 */
const outbound = flight({
  flightRouteId: 1,
  flightId: 10,
  flightScheduleId: 100,
  fromCityCode: 'KHI',
  toCityCode: 'LHE',
  flightPricings: [pricing({ id: 5, ticketTypeId: 3 })],
});
const inbound = flight({
  flightRouteId: 2,
  flightId: 20,
  flightScheduleId: 200,
  fromCityCode: 'LHE',
  toCityCode: 'KHI',
  flightPricings: [pricing({ id: 6, ticketTypeId: 1 })],
});

describe('FlightSearchResultPage', () => {
  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends no search before the city list arrives, then all at once; shows legs in request order', () => {
    const { page, http } = setUp([request(1, 2), request(2, 1)]);
    expect(page.searchStatusText()).toBe('No Flights Found');
    expect(http.match(`${api}/flights/search`)).toHaveLength(0);
    // Flushing runs the page's callback synchronously, so the searches are already open on the
    // next lines.
    http.expectOne(`${api}/common/cities`).flush([]);
    expect(page.searchStatusText()).toBe('Searching for flights');
    // `match` takes the requests out of the open list and returns them in sending order, which
    // lets the test answer them in either order.
    const [first, second] = http.match(`${api}/flights/search`);
    expect([first.request.body.fromCityId, second.request.body.fromCityId]).toEqual([1, 2]);
    // With no leg shown yet there is nothing left to choose, so this is true before the first
    // answer.
    expect(page.isAllFlightSelected()).toBe(true);

    // The way back answers first and is chosen on; the outbound leg then takes its place before it.
    second.flush([inbound]);
    page.setSelectedFlight(inbound, inbound.flightPricings![0]!, '1');
    first.flush([outbound]);
    expect(page.dataSource).toEqual([[outbound], [inbound]]);
    // The inbound leg was on display at index 0; the outbound leg slips in before it, so the index
    // becomes 1 and the same leg stays on screen.
    expect(page.flightScope).toBe(1);
    expect(page.legRoute()).toEqual({ from: 'LHE', to: 'KHI' });
    expect(page.isAllFlightSelected()).toBe(false);

    page.flightScopeBackward();
    page.setSelectedFlight(outbound, outbound.flightPricings![0]!, '3');
    expect(page.isAllFlightSelected()).toBe(true);
  });

  it('hands over one selection per shown leg with the first request counts, and opens the passenger screen', () => {
    const { page, http, data, navigateForward } = setUp([request(1, 2), request(2, 1)]);
    http.expectOne(`${api}/common/cities`).flush([]);
    const [first, second] = http.match(`${api}/flights/search`);
    first.flush([outbound]);
    second.flush([]);
    expect(page.noFlightsFound()).toBe(true);
    page.setSelectedFlight(outbound, outbound.flightPricings![0]!, '3');
    page.onBookingSubmit();

    let published: BookingData | undefined;
    // Subscribing and unsubscribing at once reads the current value, which must therefore be
    // delivered synchronously.
    data.bookingData.subscribe((d) => (published = d)).unsubscribe();
    // The page hands over its own `selectedFlights` object, not a copy.
    expect(published).toBe(page.selectedFlights);
    expect(published).toMatchObject({ adultNum: 2, childNum: 1, infantNum: 0 });
    // Two requests were sent but the second found nothing, so the booking holds a single
    // selection.
    expect(published!.flights!.map((f) => [f.flight, f.ticketTypeId, f.flightPricingId])).toEqual([[outbound, '3', 5]]);
    expect(navigateForward).toHaveBeenCalledWith('/add-booking');
  });

  it('goes on to the flight search in place of its own history entry when there is nothing to search', () => {
    const { navigateForward } = setUp([]);
    expect(navigateForward).toHaveBeenCalledWith('/flight-search', { replaceUrl: true });
  });

  it('leaves a failed search without a leg and without counting it as nothing found', () => {
    const { page, http } = setUp([request(1, 2)]);
    http.expectOne(`${api}/common/cities`).flush([]);
    http.expectOne(`${api}/flights/search`).flush('down', { status: 500, statusText: 'Server Error' });
    // A failed search never reaches the code that places a leg or notes an empty one, so the
    // status text stays as it was when the search was sent.
    expect(page.hasLegs()).toBe(false);
    expect(page.noFlightsFound()).toBe(false);
    expect(page.searchStatusText()).toBe('Searching for flights');
  });
});
