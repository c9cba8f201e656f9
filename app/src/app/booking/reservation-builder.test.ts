import { Flight, FlightPricing } from '../services/flight.models';
import { BookingData, SelectedFlight } from './booking-flow.models';
import { BookingFormValue, buildReservation, PassengerFormValue, pricingLogOf } from './reservation-builder';

function pricing(
  id: number,
  passengerTypeId: number,
  ticketTypeId: number,
  fare: number,
  totalFare: number,
): FlightPricing {
  return {
    id,
    passengerTypeId,
    ticketTypeId,
    isActive: true,
    numberOfSeats: 10,
    numberOfSeatsAvailable: 5,
    fare,
    totalTaxAmount: totalFare - fare,
    totalFare,
    taxGroupId: 4,
    surchargeGroupId: '7',
    baseAgentCommission: 1.5,
    nonBaseAgentCommission: null,
    commission: 0,
    promoCode: 'kept as received',
  };
}

function flight(id: number, scheduleId: number, pricings: FlightPricing[]): Flight {
  return {
    id,
    flightId: 100 + id,
    flightRouteId: id,
    flightScheduleId: scheduleId,
    flightNo: `OV${id}`,
    aircraftName: 'A320',
    departureDate: '2021-01-05',
    departureTime: '08:00:00',
    arrivalDate: '2021-01-05',
    arrivalTime: '10:00:00',
    fromCityName: 'A',
    fromCityCode: 'AAA',
    fromAirportName: 'A Intl',
    fromCountryId: 1,
    fromCountryName: 'X',
    toCityName: 'B',
    toCityCode: 'BBB',
    toAirportName: 'B Intl',
    toCountryId: 2,
    toCountryName: 'Y',
    flightPricings: pricings,
  };
}

/** A selection as the results screen makes it for fare class `ticketType` of `f`. */
function select(f: Flight, ticketType: string): SelectedFlight {
  const list = (f.flightPricings ?? []).filter((p): p is FlightPricing => !!p);
  const ofClass = list.filter((p) => p.ticketTypeId === Number(ticketType));
  const slot = (type: number) => ofClass.find((p) => p.passengerTypeId === type);
  return {
    flight: f,
    flightId: f.flightId,
    ticketTypeId: ticketType,
    flightPricing: ofClass[0],
    flightPricings: [slot(1), slot(2), slot(3)],
    flightPricingId: slot(1)!.id,
  };
}

function passenger(type: number, name: string, overrides: PassengerFormValue = {}): PassengerFormValue {
  return {
    id: null,
    firstName: name,
    lastName: 'SMITH',
    passportNo: 'P123',
    dob: '1990-04-01T00:00:00.000Z',
    countryId: 5,
    passengerTypeId: type,
    passengerTitleId: type === 1 ? 1 : type === 2 ? 3 : 4,
    ...overrides,
  };
}

const outbound = flight(11, 501, [pricing(1, 1, 3, 100, 120), pricing(2, 3, 3, 10, 12), pricing(3, 1, 1, 50, 60)]);
const inbound = flight(12, 502, [pricing(4, 1, 3, 200, 230), pricing(5, 3, 3, 20, 23)]);

describe('buildReservation', () => {
  const returnTrip: BookingData = {
    flights: [select(outbound, '3'), select(inbound, '3')],
    adultNum: 2,
    childNum: 0,
    infantNum: 1,
  };
  const form: BookingFormValue = {
    id: null,
    bookingTypeId: null,
    paymentStatusId: null,
    reservationStatusId: null,
    passengers: [passenger(1, 'ANNA'), passenger(1, 'BEN'), passenger(3, 'CARL', { passportNo: null })],
    contactInformation: {
      id: null,
      additionalInformation: null,
      passengerTitleId: null,
      firstName: null,
      lastName: null,
      email: null,
      phone: '555-1234',
      phone2: null,
    },
  };

  it('gives each passenger of a return trip segments 1 and 2 with the same fare record and snapshot', () => {
    const r = buildReservation(form, returnTrip);
    expect(r.passengers.map((p) => [p.firstName, p.passengerTypeId])).toEqual([
      ['ANNA', 1],
      ['BEN', 1],
      ['CARL', 3],
    ]);
    for (const p of r.passengers) {
      expect(p.reservationDetails.map((d) => d.segmentNumber)).toEqual([1, 2]);
      expect(p.reservationDetails.map((d) => [d.flightRouteId, d.flightScheduleId])).toEqual([
        [11, 501],
        [12, 502],
      ]);
      // The infant carries the adult fare record of the class, as every passenger does.
      expect(p.reservationDetails[0].flightPricing).toBe(outbound.flightPricings![0]);
      expect(p.reservationDetails[1].flightPricing).toBe(inbound.flightPricings![0]);
      expect(p.reservationDetails[0].reservationDetailPricingLogs).toEqual({
        ticketPrice: 100,
        fare: 120,
        taxGroupId: 4,
        surchargeGroupId: '7',
        baseAgentCommission: 1.5,
        nonBaseAgentCommission: null,
        commission: 0,
      });
      expect(p.reservationDetails[1].reservationDetailPricingLogs).toMatchObject({
        ticketPrice: 200,
        fare: 230,
      });
    }
    expect(r.passengers[2].reservationDetails).toEqual(r.passengers[0].reservationDetails);
  });

  it('writes the wire form exactly: fields in order, class as text, fare record whole, nulls for blanks', () => {
    const r = buildReservation(form, { ...returnTrip, flights: [returnTrip.flights![0]] });
    const wire = JSON.parse(JSON.stringify(r));
    expect(Object.keys(wire)).toEqual([
      'id',
      'bookingTypeId',
      'paymentStatusId',
      'reservationStatusId',
      'passengers',
      'contactInformation',
    ]);
    expect(wire).toMatchObject({
      id: null,
      bookingTypeId: 2,
      paymentStatusId: 2,
      reservationStatusId: 1,
    });
    const p = wire.passengers[2];
    expect(Object.keys(p)).toEqual([
      'id',
      'firstName',
      'lastName',
      'passportNo',
      'dob',
      'countryId',
      'passengerTypeId',
      'passengerTitleId',
      'reservationDetails',
    ]);
    expect(p).toMatchObject({
      id: null,
      passportNo: null,
      dob: '1990-04-01T00:00:00.000Z',
      countryId: 5,
      passengerTitleId: 4,
    });
    const d = p.reservationDetails[0];
    expect(Object.keys(d)).toEqual([
      'segmentNumber',
      'ticketTypeId',
      'flightPricing',
      'flightRouteId',
      'flightScheduleId',
      'reservationDetailPricingLogs',
    ]);
    expect(d.ticketTypeId).toBe('3');
    expect(d.flightPricing.ticketTypeId).toBe(3);
    expect(d.flightPricing).toEqual(JSON.parse(JSON.stringify(outbound.flightPricings![0])));
    expect(Object.keys(d.reservationDetailPricingLogs)).toEqual([
      'ticketPrice',
      'fare',
      'taxGroupId',
      'surchargeGroupId',
      'baseAgentCommission',
      'nonBaseAgentCommission',
      'commission',
    ]);
    expect(wire.contactInformation).toEqual({
      id: null,
      additionalInformation: null,
      passengerTitleId: null,
      firstName: null,
      lastName: null,
      email: null,
      phone: '555-1234',
      phone2: null,
    });
    expect(Object.keys(wire.contactInformation)).toEqual([
      'id',
      'additionalInformation',
      'passengerTitleId',
      'firstName',
      'lastName',
      'email',
      'phone',
      'phone2',
    ]);
  });

  it('keeps a typed-and-erased text apart from one never typed', () => {
    const r = buildReservation(
      {
        passengers: [passenger(1, 'ANNA', { passportNo: '' })],
        contactInformation: { email: '', phone: '1' },
      },
      returnTrip,
    );
    expect(r.passengers[0].passportNo).toBe('');
    expect(r.contactInformation.email).toBe('');
  });

  it('takes only the listed controls and sends untouched ones as null', () => {
    const r = buildReservation(
      {
        id: 9,
        bookingTypeId: 7,
        passengers: [{ passengerTypeId: 2, extra: 'x' } as PassengerFormValue],
        contactInformation: { phone: '1', firstName: 'NOPE' },
      },
      returnTrip,
    );
    expect(r).toMatchObject({ id: null, bookingTypeId: 2 });
    expect(r.passengers[0]).toEqual({
      id: null,
      firstName: null,
      lastName: null,
      passportNo: null,
      dob: null,
      countryId: null,
      passengerTypeId: 2,
      passengerTitleId: null,
      reservationDetails: r.passengers[0].reservationDetails,
    });
    expect(r.contactInformation.firstName).toBeNull();
  });

  it('sends an empty passenger list, and no details without flights', () => {
    expect(buildReservation({ passengers: [], contactInformation: { phone: '1' } }, returnTrip).passengers).toEqual([]);
    const noFlights = buildReservation(form, {
      flights: [],
      adultNum: 2,
      childNum: 0,
      infantNum: 1,
    });
    expect(noFlights.passengers.map((p) => p.reservationDetails)).toEqual([[], [], []]);
  });
  it('sends a leg whose selection lacks a fare record with a null record and an empty snapshot', () => {
    const lacking: SelectedFlight = { ...select(outbound, '3'), flightPricing: undefined };
    const [detail] = buildReservation(form, { ...returnTrip, flights: [lacking] }).passengers[0].reservationDetails;
    expect(detail).toMatchObject({ flightPricing: null, reservationDetailPricingLogs: {} });
    expect(JSON.parse(JSON.stringify(detail))).toHaveProperty('flightPricing', null);
  });
});

describe('pricingLogOf', () => {
  it('copies base fare as ticketPrice and total as fare', () => {
    expect(pricingLogOf(pricing(1, 1, 1, 100, 120))).toMatchObject({ ticketPrice: 100, fare: 120 });
  });

  it('leaves out what the fare record lacks, keeps what it has with its JSON type', () => {
    const bare = {
      id: 1,
      passengerTypeId: 1,
      ticketTypeId: 1,
      fare: 100,
      totalFare: 120,
      commission: '2.5',
    } as unknown as FlightPricing;
    expect(pricingLogOf(bare)).toEqual({ ticketPrice: 100, fare: 120, commission: '2.5' });
    expect(pricingLogOf(undefined)).toEqual({});
  });
});
