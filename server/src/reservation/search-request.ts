import { fromUsDate, parseOffset } from '../db/calendar.ts';
import type { FlightSearchRequest } from '../schemas/flights.ts';

/** A search request that no client could mean (answered 400 with the message). */
export class Malformed {
  constructor(readonly message: string) {}
}

/** What a well-formed search asks for. */
export interface Search {
  /** The days asked for ("YYYY-MM-DD"), in date order. */
  days: string[];
  /** The offset from UTC, in minutes, at which the days are read. */
  offsetMinutes: number;
  fromCityId: number;
  toCityId: number;
  /** Seats every flight of the answer must still have free in some class on sale. */
  seats: number;
}

/** The departure date, and the return date when one is sent: both requests of a return trip carry both. */
function searchDays(b: FlightSearchRequest): string[] | Malformed {
  const departure = fromUsDate(b.departureDate);
  if (!departure) return new Malformed('departureDate must be a date written MM/DD/YYYY');
  if (b.arrivalDate === undefined || b.arrivalDate === null || b.arrivalDate === '') return [departure];
  const returning = fromUsDate(b.arrivalDate);
  if (!returning) return new Malformed('arrivalDate must be empty, null or a date written MM/DD/YYYY');
  return [...new Set([departure, returning])].sort();
}

/** The device's offset sent, in minutes; undefined when none is sent. */
function sentOffset(b: FlightSearchRequest): number | undefined | Malformed {
  if (b.timeZoneOffset === undefined) return undefined;
  return parseOffset(b.timeZoneOffset) ?? new Malformed('timeZoneOffset must be written +HH:MM or -HH:MM');
}

function unknownCity(
  b: FlightSearchRequest,
  cityOffset: (cityId: number) => number | undefined,
): Malformed | undefined {
  const unknown = [...new Set([b.fromCityId, b.toCityId])].find((cityId) => cityOffset(cityId) === undefined);
  return unknown === undefined ? undefined : new Malformed(`There is no city with id ${unknown}.`);
}

/** The seats asked for: the three counts, which `requiredSeats` must add up to when it is sent. */
function seatsNeeded(b: FlightSearchRequest): number | Malformed {
  const counts = [b.adultNum ?? 0, b.childNum ?? 0, b.infantNum ?? 0];
  const required = counts.reduce((sum, n) => sum + n, 0);
  if (b.requiredSeats !== undefined && b.requiredSeats !== required) {
    return new Malformed(
      `requiredSeats must be adultNum + childNum + infantNum: ${counts.join(' + ')} = ${required}, not ${b.requiredSeats}.`,
    );
  }
  return required;
}

/**
 * Reads a search request: the days, the offset they are read at (the one sent, else the departure
 * airport's), the cities and the seats, checked in that order.
 */
export function readSearch(
  b: FlightSearchRequest,
  cityOffset: (cityId: number) => number | undefined,
): Search | Malformed {
  const days = searchDays(b);
  if (days instanceof Malformed) return days;
  const offset = sentOffset(b);
  if (offset instanceof Malformed) return offset;
  const badCity = unknownCity(b, cityOffset);
  if (badCity) return badCity;
  const seats = seatsNeeded(b);
  if (seats instanceof Malformed) return seats;
  return {
    days,
    offsetMinutes: offset ?? cityOffset(b.fromCityId)!,
    fromCityId: b.fromCityId,
    toCityId: b.toCityId,
    seats,
  };
}
