import { expect, type APIRequestContext } from '@playwright/test';

import { usDate, daysFromToday } from './booking';
import { demo } from './session';

/** A held booking as the service answered its hold. */
export interface Hold {
  id: number;
  pnrNumber: string;
  holdExpiresAt: string;
}

/** A signed-in agent's calls to the reservation service of `origin`, outside the app. */
export async function serviceSession(request: APIRequestContext, origin: string, account = demo) {
  const login = await request.post(`${origin}/Core/api/login`, {
    data: { username: account.userName, password: account.password },
  });
  expect(login.ok()).toBe(true);
  const headers = { Authorization: `Bearer ${(await login.json()).accessToken}` };
  const api = `${origin}/ReservationApi/api`;
  const get = async <T>(path: string): Promise<T> => {
    const answer = await request.get(`${api}${path}`, { headers });
    expect(answer.ok()).toBe(true);
    return answer.json() as Promise<T>;
  };
  const post = async <T>(path: string, data: unknown): Promise<T> => {
    const answer = await request.post(`${api}${path}`, { headers, data });
    expect(answer.ok()).toBe(true);
    return answer.json() as Promise<T>;
  };

  /** Holds one adult in M Class on the first Karachi to Lahore flight `days` days ahead. */
  async function hold(days = 3): Promise<Hold> {
    const cities = await get<{ id: number; code: string }[]>('/common/cities');
    const city = (code: string) => cities.find((c) => c.code === code)!.id;
    const flights = await post<
      {
        flightRouteId: number;
        flightScheduleId: number;
        flightPricings: { ticketTypeId: number; passengerTypeId: number }[];
      }[]
    >('/flights/search', {
      departureDate: usDate(daysFromToday(days)),
      arrivalDate: '',
      adultNum: 1,
      childNum: 0,
      infantNum: 0,
      requiredSeats: 1,
      fromCityId: city('KHI'),
      toCityId: city('LHE'),
      timeZoneOffset: '+00:00',
    });
    const flight = flights[0]!;
    const pricing = flight.flightPricings.find((p) => p.ticketTypeId === 2 && p.passengerTypeId === 1)!;
    const detail = {
      segmentNumber: 1,
      ticketTypeId: '2',
      flightPricing: pricing,
      flightRouteId: flight.flightRouteId,
      flightScheduleId: flight.flightScheduleId,
      reservationDetailPricingLogs: {},
    };
    const answer = await post<{ message: string; id: number; pnrNumber: string; holdExpiresAt: string }>('/bookings', {
      id: null,
      bookingTypeId: 2,
      paymentStatusId: 2,
      reservationStatusId: 1,
      passengers: [
        {
          id: null,
          firstName: 'HALA',
          lastName: 'NOOR',
          passportNo: 'P7654321',
          dob: '1990-05-05T00:00:00.000Z',
          countryId: 1,
          passengerTypeId: 1,
          passengerTitleId: 2,
          reservationDetails: [detail],
        },
      ],
      contactInformation: { phone: '+92 300 7654321', email: null },
    });
    expect(answer.message).toBe('Success');
    return { id: answer.id, pnrNumber: answer.pnrNumber, holdExpiresAt: answer.holdExpiresAt };
  }

  return { get, post, hold };
}
