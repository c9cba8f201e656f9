/**
 * Orvanta's demo network: countries, cities, aircraft, routes, flights, seat allotments and fares.
 * Everything here is plain data derived deterministically, so every database built from it has
 * the same flight numbers, times, fares and fare states (see `classStateOf`).
 */

export interface CountryRow {
  id: number;
  name: string;
  code: string;
  /** Fixed offset of local time from UTC in minutes (the network uses no daylight saving). */
  utcOffsetMinutes: number;
}

export interface CityRow {
  id: number;
  name: string;
  code: string;
  countryId: number;
  airportName: string;
}

export const countries: CountryRow[] = [
  { id: 1, name: 'Pakistan', code: 'PK', utcOffsetMinutes: 300 },
  { id: 2, name: 'United Arab Emirates', code: 'AE', utcOffsetMinutes: 240 },
  { id: 3, name: 'Saudi Arabia', code: 'SA', utcOffsetMinutes: 180 },
  { id: 4, name: 'Qatar', code: 'QA', utcOffsetMinutes: 180 },
  { id: 5, name: 'Oman', code: 'OM', utcOffsetMinutes: 240 },
  { id: 6, name: 'Türkiye', code: 'TR', utcOffsetMinutes: 180 },
  { id: 7, name: 'United Kingdom', code: 'GB', utcOffsetMinutes: 0 },
  { id: 8, name: 'Bahrain', code: 'BH', utcOffsetMinutes: 180 },
  { id: 9, name: 'Kuwait', code: 'KW', utcOffsetMinutes: 180 },
];

export const cities: CityRow[] = [
  { id: 1, name: 'Karachi', code: 'KHI', countryId: 1, airportName: 'Jinnah International Airport' },
  { id: 2, name: 'Lahore', code: 'LHE', countryId: 1, airportName: 'Allama Iqbal International Airport' },
  { id: 3, name: 'Islamabad', code: 'ISB', countryId: 1, airportName: 'Islamabad International Airport' },
  { id: 4, name: 'Peshawar', code: 'PEW', countryId: 1, airportName: 'Bacha Khan International Airport' },
  { id: 5, name: 'Multan', code: 'MUX', countryId: 1, airportName: 'Multan International Airport' },
  { id: 6, name: 'Quetta', code: 'UET', countryId: 1, airportName: 'Quetta International Airport' },
  { id: 7, name: 'Dubai', code: 'DXB', countryId: 2, airportName: 'Dubai International Airport' },
  { id: 8, name: 'Abu Dhabi', code: 'AUH', countryId: 2, airportName: 'Zayed International Airport' },
  { id: 9, name: 'Sharjah', code: 'SHJ', countryId: 2, airportName: 'Sharjah International Airport' },
  { id: 10, name: 'Riyadh', code: 'RUH', countryId: 3, airportName: 'King Khalid International Airport' },
  { id: 11, name: 'Jeddah', code: 'JED', countryId: 3, airportName: 'King Abdulaziz International Airport' },
  { id: 12, name: 'Dammam', code: 'DMM', countryId: 3, airportName: 'King Fahd International Airport' },
  { id: 13, name: 'Medina', code: 'MED', countryId: 3, airportName: 'Prince Mohammad bin Abdulaziz Airport' },
  { id: 14, name: 'Doha', code: 'DOH', countryId: 4, airportName: 'Hamad International Airport' },
  { id: 15, name: 'Muscat', code: 'MCT', countryId: 5, airportName: 'Muscat International Airport' },
  { id: 16, name: 'Salalah', code: 'SLL', countryId: 5, airportName: 'Salalah International Airport' },
  { id: 17, name: 'Istanbul', code: 'IST', countryId: 6, airportName: 'Istanbul Airport' },
  { id: 18, name: 'Ankara', code: 'ESB', countryId: 6, airportName: 'Esenboğa International Airport' },
  { id: 19, name: 'London', code: 'LHR', countryId: 7, airportName: 'Heathrow Airport' },
  { id: 20, name: 'Manchester', code: 'MAN', countryId: 7, airportName: 'Manchester Airport' },
  { id: 21, name: 'Manama', code: 'BAH', countryId: 8, airportName: 'Bahrain International Airport' },
  { id: 22, name: 'Kuwait City', code: 'KWI', countryId: 9, airportName: 'Kuwait International Airport' },
];

/** Seats per fare class (ticket types 1 L, 2 M, 3 Y, 4 C); a class of 0 is not fitted. */
export interface AircraftType {
  id: number;
  name: string;
  seats: [number, number, number, number];
}

export const aircraft: AircraftType[] = [
  { id: 1, name: 'ATR 72-600', seats: [16, 16, 38, 0] },
  { id: 2, name: 'Airbus A320neo', seats: [30, 30, 96, 12] },
  { id: 3, name: 'Airbus A321neo', seats: [36, 36, 112, 16] },
  { id: 4, name: 'Boeing 777-300ER', seats: [60, 60, 230, 42] },
];

interface RouteDef {
  from: string;
  to: string;
  /** Flights a day in each direction. */
  perDay: number;
  km: number;
  aircraftId: number;
  /** First flight number of the pair: outbound flights take base+1, base+3, ..., return flights base+2, base+4, .... */
  base: number;
  /** Days of the week it flies (0 Sunday .. 6 Saturday, local date of departure); every day when absent. */
  days?: number[];
  main?: boolean;
}

/** Each entry is flown in both directions. The first seven are the main routes. */
const routeDefs: RouteDef[] = [
  { from: 'KHI', to: 'LHE', perDay: 5, km: 1030, aircraftId: 3, base: 300, main: true },
  { from: 'KHI', to: 'ISB', perDay: 5, km: 1140, aircraftId: 3, base: 310, main: true },
  { from: 'KHI', to: 'DXB', perDay: 4, km: 1190, aircraftId: 2, base: 200, main: true },
  { from: 'LHE', to: 'DXB', perDay: 3, km: 1950, aircraftId: 2, base: 210, main: true },
  { from: 'ISB', to: 'DXB', perDay: 3, km: 2050, aircraftId: 2, base: 220, main: true },
  { from: 'KHI', to: 'JED', perDay: 2, km: 3020, aircraftId: 3, base: 400, main: true },
  { from: 'DXB', to: 'LHR', perDay: 2, km: 5480, aircraftId: 4, base: 100, main: true },
  { from: 'LHE', to: 'ISB', perDay: 2, km: 270, aircraftId: 1, base: 320 },
  { from: 'KHI', to: 'PEW', perDay: 2, km: 1250, aircraftId: 2, base: 700 },
  { from: 'KHI', to: 'MUX', perDay: 1, km: 730, aircraftId: 2, base: 330 },
  { from: 'KHI', to: 'UET', perDay: 1, km: 550, aircraftId: 1, base: 340, days: [1, 3, 5] },
  { from: 'LHE', to: 'JED', perDay: 1, km: 3600, aircraftId: 3, base: 410 },
  { from: 'ISB', to: 'JED', perDay: 1, km: 3580, aircraftId: 3, base: 420 },
  { from: 'ISB', to: 'RUH', perDay: 1, km: 2800, aircraftId: 2, base: 430 },
  { from: 'KHI', to: 'RUH', perDay: 1, km: 2230, aircraftId: 2, base: 440 },
  { from: 'KHI', to: 'DOH', perDay: 2, km: 1440, aircraftId: 2, base: 500 },
  { from: 'LHE', to: 'DOH', perDay: 1, km: 2270, aircraftId: 2, base: 510 },
  { from: 'KHI', to: 'MCT', perDay: 2, km: 850, aircraftId: 2, base: 520 },
  { from: 'MCT', to: 'SLL', perDay: 1, km: 860, aircraftId: 2, base: 530 },
  { from: 'KHI', to: 'AUH', perDay: 2, km: 1290, aircraftId: 2, base: 230 },
  { from: 'KHI', to: 'SHJ', perDay: 1, km: 1170, aircraftId: 2, base: 240 },
  { from: 'PEW', to: 'DXB', perDay: 1, km: 2150, aircraftId: 2, base: 250 },
  { from: 'MUX', to: 'DXB', perDay: 1, km: 1850, aircraftId: 2, base: 260 },
  { from: 'LHE', to: 'IST', perDay: 1, km: 4200, aircraftId: 3, base: 600 },
  { from: 'IST', to: 'LHR', perDay: 2, km: 2500, aircraftId: 3, base: 610 },
  { from: 'ISB', to: 'LHR', perDay: 1, km: 6050, aircraftId: 4, base: 110 },
  { from: 'LHE', to: 'MAN', perDay: 1, km: 6150, aircraftId: 4, base: 120 },
  { from: 'IST', to: 'ESB', perDay: 2, km: 350, aircraftId: 1, base: 620 },
  { from: 'DXB', to: 'DMM', perDay: 1, km: 500, aircraftId: 2, base: 270 },
  { from: 'KHI', to: 'DMM', perDay: 1, km: 1570, aircraftId: 2, base: 450 },
  { from: 'JED', to: 'MED', perDay: 1, km: 340, aircraftId: 1, base: 460 },
  { from: 'KHI', to: 'BAH', perDay: 1, km: 1640, aircraftId: 2, base: 540 },
  { from: 'KHI', to: 'KWI', perDay: 1, km: 2030, aircraftId: 2, base: 550 },
  { from: 'RUH', to: 'JED', perDay: 2, km: 850, aircraftId: 2, base: 470 },
  { from: 'DOH', to: 'IST', perDay: 1, km: 3100, aircraftId: 3, base: 630 },
];

export interface RouteRow {
  id: number;
  fromCityId: number;
  toCityId: number;
  distanceKm: number;
  main: boolean;
}

export interface FlightRow {
  id: number;
  flightNo: string;
  routeId: number;
  aircraftId: number;
  /** Local time of departure at the origin, minutes after midnight. */
  departureMinutes: number;
  durationMinutes: number;
  /** Weekdays flown (local date of departure), or undefined for every day. */
  days: number[] | undefined;
}

export interface FlightClassRow {
  flightId: number;
  ticketTypeId: number;
  isActive: boolean;
  /** Seats allotted to the class (numberOfSeats). */
  seats: number;
  /** Seats already sold outside this system, taken on every departure of the flight. */
  presold: number;
}

export interface FlightPricingRow {
  id: number;
  flightId: number;
  ticketTypeId: number;
  passengerTypeId: number;
  fare: number;
  tax: number;
  surcharge: number;
  taxGroupId: number;
  surchargeGroupId: number;
  baseAgentCommission: number;
  nonBaseAgentCommission: number;
  commission: number;
}

const cityByCode = new Map(cities.map((c) => [c.code, c]));

function city(code: string): CityRow {
  const found = cityByCode.get(code);
  if (!found) throw new Error(`Unknown city code ${code}`);
  return found;
}

function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

/** Local departure times (minutes after midnight) of n flights spread over 06:00 to 22:00. */
function departureTimes(perDay: number, shift: number): number[] {
  const first = 6 * 60 + shift;
  const span = 16 * 60;
  return Array.from({ length: perDay }, (_, k) => roundTo(first + (k * span) / perDay, 5) % (24 * 60));
}

/** The fare-class variations of the showcase flights; every other flight sells every fitted class. */
type ClassState = 'bookable' | 'inactive' | 'soldOut' | 'noSeats' | 'inactiveSoldOut' | 'absent' | 'fewSeats';

interface Showcase {
  classes: [ClassState, ClassState, ClassState, ClassState];
  noInfantFare?: boolean;
}

/**
 * The two morning/evening flights Karachi to Peshawar show every state of the results screen:
 * OV701: L inactive (seats free), M active but sold out, Y bookable, C not offered at all.
 * OV703: L active with no seats allotted, M inactive and sold out, Y bookable with only 4 seats,
 *        C bookable; no infant fare in any class.
 */
export const showcaseFlights: Record<string, Showcase> = {
  OV701: { classes: ['inactive', 'soldOut', 'bookable', 'absent'] },
  OV703: { classes: ['noSeats', 'inactiveSoldOut', 'fewSeats', 'bookable'], noInfantFare: true },
};

export const FEW_SEATS = 4;

export interface Network {
  routes: RouteRow[];
  flights: FlightRow[];
  classes: FlightClassRow[];
  pricings: FlightPricingRow[];
}

/** Builds the whole network from the route table; the same result on every call. */
export function buildNetwork(): Network {
  const routes: RouteRow[] = [];
  const flights: FlightRow[] = [];
  const classes: FlightClassRow[] = [];
  const pricings: FlightPricingRow[] = [];

  routeDefs.forEach((def, index) => {
    const pair: Array<[CityRow, CityRow, number]> = [
      [city(def.from), city(def.to), 1],
      [city(def.to), city(def.from), 2],
    ];
    for (const [from, to, firstNumber] of pair) {
      const route: RouteRow = {
        id: routes.length + 1,
        fromCityId: from.id,
        toCityId: to.id,
        distanceKm: def.km,
        main: def.main === true,
      };
      routes.push(route);
      // Once-daily flights are spread over the day; return flights leave a little later in the
      // day than the outbound ones of the same pair.
      const shift = def.perDay === 1 ? roundTo((index * 97) % (14 * 60), 5) : ((index * 7) % 6) * 10;
      const times = departureTimes(def.perDay, shift + (firstNumber === 2 ? 75 : 0));
      times.forEach((minutes, k) => {
        const flight: FlightRow = {
          id: flights.length + 1,
          flightNo: `OV${def.base + firstNumber + 2 * k}`,
          routeId: route.id,
          aircraftId: def.aircraftId,
          departureMinutes: minutes,
          durationMinutes: roundTo(25 + (def.km / 780) * 60, 5),
          days: def.days,
        };
        flights.push(flight);
        addClassesAndFares(flight, route, from, to, classes, pricings);
      });
    }
  });
  return { routes, flights, classes, pricings };
}

/** The state of fare class `t` (1 to 4) on a flight: a showcase flight's as listed, else bookable when the aircraft has the class. */
function classStateOf(type: AircraftType, showcase: Showcase | undefined, t: number): ClassState {
  if (showcase) return showcase.classes[t - 1]!;
  return (type.seats[t - 1] ?? 0) > 0 ? 'bookable' : 'absent';
}

function fareClassOf(flightId: number, ticketTypeId: number, state: ClassState, fitted: number): FlightClassRow {
  const seats = state === 'noSeats' ? 0 : state === 'fewSeats' ? FEW_SEATS : fitted;
  const soldOut = state === 'soldOut' || state === 'inactiveSoldOut';
  return {
    flightId,
    ticketTypeId,
    isActive: !(state === 'inactive' || state === 'inactiveSoldOut'),
    seats,
    presold: soldOut ? seats : 0,
  };
}

/** The fare of one passenger type in one class: children pay three quarters, infants a tenth and no surcharge. */
function fareOf(
  id: number,
  flightId: number,
  ticketTypeId: number,
  passengerTypeId: number,
  adultBase: number,
  km: number,
  international: boolean,
): FlightPricingRow {
  const infant = passengerTypeId === 3;
  const fare =
    passengerTypeId === 1
      ? adultBase
      : passengerTypeId === 2
        ? Math.round(adultBase * 0.75)
        : Math.round(adultBase * 0.1);
  return {
    id,
    flightId,
    ticketTypeId,
    passengerTypeId,
    fare,
    tax: infant ? 5 : Math.round(fare * 0.08) + (international ? 25 : 10),
    surcharge: infant ? 0 : Math.round(km * 0.01) + 5,
    taxGroupId: international ? 2 : 1,
    surchargeGroupId: km < 1500 ? 1 : km < 4000 ? 2 : 3,
    baseAgentCommission: 5,
    nonBaseAgentCommission: 2,
    commission: Math.round(fare * 0.05),
  };
}

function addClassesAndFares(
  flight: FlightRow,
  route: RouteRow,
  from: CityRow,
  to: CityRow,
  classes: FlightClassRow[],
  pricings: FlightPricingRow[],
): void {
  const type = aircraft.find((a) => a.id === flight.aircraftId);
  if (!type) throw new Error(`Unknown aircraft ${flight.aircraftId}`);
  const showcase = showcaseFlights[flight.flightNo];
  const international = from.countryId !== to.countryId;
  const km = route.distanceKm;
  const lowest = roundTo(45 + km * 0.07, 5);
  const baseByClass = [lowest, roundTo(lowest * 1.35, 5), roundTo(lowest * 1.8, 5), roundTo(lowest * 3.4, 5)];

  for (let t = 1; t <= 4; t++) {
    const state = classStateOf(type, showcase, t);
    if (state === 'absent') continue;
    classes.push(fareClassOf(flight.id, t, state, type.seats[t - 1] ?? 0));
    for (let p = 1; p <= 3; p++) {
      if (p === 3 && showcase?.noInfantFare) continue;
      pricings.push(fareOf(pricings.length + 1, flight.id, t, p, baseByClass[t - 1]!, km, international));
    }
  }
}
