import type { ReservationPassenger } from '../schemas/bookings.ts';
import type { Settings } from '../settings.ts';
import type { Agent } from '../stores/account-store.ts';
import type { ScheduleRow } from '../stores/flight-catalog.ts';
import { createStores, type Stores } from '../stores/stores.ts';
import { planBooking } from '../reservation/booking-rules/plan-booking.ts';
import { addDays, dateAt, utcMidnight } from './calendar.ts';
import { ReservationStatus } from './reference.ts';
import type { Db } from './connection.ts';
import { demoDay, type DeadlineWindow, type DemoBooking, type DemoLeg, type DemoTraveller } from './demo-day.ts';
import { cities } from './network.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The next local midnight (of the server's time zone) after an instant. */
function nextLocalMidnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

/**
 * When a hold of the story runs out: at `share` of the way through its window. A hold can run out
 * no later than the hold time limit after the start, and a window that leaves no room for that
 * (later today when the day is nearly over, or a short limit) gives way to the next hour.
 */
function holdDeadline(startMs: number, limitMs: number, window: DeadlineWindow, share: number): number {
  const latest = startMs + limitMs - MINUTE;
  const midnight = nextLocalMidnight(startMs);
  const bounds: Record<DeadlineWindow, [number, number]> = {
    'within the hour': [startMs, startMs + HOUR],
    'later today': [startMs + HOUR, midnight],
    tomorrow: [midnight, nextLocalMidnight(midnight)],
  };
  let [from, until] = bounds[window];
  until = Math.min(until, latest);
  if (until <= from) [from, until] = [startMs, Math.min(startMs + HOUR, latest)];
  return Math.round(from + (until - from) * share);
}

/** One step of the story: an action of an agent at a moment. */
interface Step {
  at: number;
  run: () => void;
}

const cityId = new Map(cities.map((c) => [c.code, c.id]));

/** The calendar date a number of years and months before a day ("YYYY-MM-DD"), ten days earlier still. */
function bornBefore(today: string, t: DemoTraveller): string {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  const birth = new Date(Date.UTC(y - (t.years ?? 0), m - 1 - (t.months ?? 0), d));
  return addDays(dateAt(birth.getTime(), 0), -10);
}

/**
 * Makes the demo agencies' bookings as the agents would have made them over the last days: each
 * step runs at its own moment on the stores' clock, through the booking rules and the booking
 * store (seats taken, balance charged, ticket numbers issued, activity logged), and holds that
 * ran out are ended as the service ends them before any request. Answers the steps the rules
 * refused, each with the service's reason (none with the default settings).
 */
export function makeDemoBookings(db: Db, settings: Settings, startMs: number): string[] {
  let now = startMs;
  const stores = createStores(db, () => now);
  const limitMs = settings.holdTimeLimitSeconds * 1000;
  const agents = { 1: agentNamed(stores, settings.demoUser), 2: agentNamed(stores, settings.demo2User) };
  const refusals: string[] = [];
  const steps = demoDay.flatMap((booking) =>
    stepsOf(booking, { stores, settings, startMs, limitMs, agent: agents[booking.agent], refusals, now: () => now }),
  );
  steps.sort((a, b) => a.at - b.at);
  for (const step of steps) {
    now = step.at;
    stores.bookings.expireHolds(limitMs);
    step.run();
  }
  now = startMs;
  stores.bookings.expireHolds(limitMs);
  return refusals;
}

function agentNamed(stores: Stores, userName: string): Agent {
  const login = stores.accounts.activeUserNamed(userName);
  const user = login && stores.accounts.activeUser(login.id);
  if (!user) throw new Error(`demo agent ${userName} is missing`);
  return { userId: user.id, agencyId: user.agency_id, userName: user.user_name, userTypeId: user.user_type_id };
}

interface StoryContext {
  stores: Stores;
  settings: Settings;
  startMs: number;
  limitMs: number;
  agent: Agent;
  refusals: string[];
  now: () => number;
}

/** The departure of a leg: the `nth` of the route on the origin's local day, counted round. */
function departureOf(stores: Stores, l: DemoLeg, startMs: number): ScheduleRow | undefined {
  const from = cityId.get(l.from)!;
  const to = cityId.get(l.to)!;
  const offset = stores.catalog.cityOffset(from) ?? 0;
  const dayStart = utcMidnight(dateAt(startMs + l.inDays * DAY, offset)) - offset * MINUTE;
  const departures = stores.catalog.departuresBetween(from, to, dayStart, dayStart + DAY);
  return departures.length === 0 ? undefined : departures[l.nth % departures.length];
}

/** The last departure of a leg's route that left between a day and an hour before the start. */
function flownDeparture(stores: Stores, l: DemoLeg, startMs: number): ScheduleRow | undefined {
  const departures = stores.catalog.departuresBetween(
    cityId.get(l.from)!,
    cityId.get(l.to)!,
    startMs - 20 * HOUR,
    startMs - HOUR,
  );
  return departures.at(-1);
}

/** The submission the passenger screen would send for these travellers on these departures. */
function submissionOf(stores: Stores, booking: DemoBooking, schedules: ScheduleRow[], startMs: number) {
  const details = schedules.map((s, i) => {
    const ticketTypeId = booking.legs[i]!.ticketTypeId;
    const fare = stores.catalog
      .pricings(s.flight_id)
      .find((p) => p.ticket_type_id === ticketTypeId && p.passenger_type_id === 1);
    return {
      segmentNumber: i + 1,
      ticketTypeId: String(ticketTypeId),
      flightPricing: { id: fare?.id ?? 0 },
      flightRouteId: s.route_id,
      flightScheduleId: s.schedule_id,
    };
  });
  const today = dateAt(startMs, 0);
  // Names and passports upper-cased, as the passenger screen's fields type them.
  const passengers: ReservationPassenger[] = booking.travellers.map((t) => ({
    firstName: t.firstName.toUpperCase(),
    lastName: t.lastName.toUpperCase(),
    passportNo: t.passportNo?.toUpperCase() ?? null,
    dob: `${bornBefore(today, t)}T00:00:00.000Z`,
    countryId: t.countryId,
    passengerTypeId: t.typeId,
    passengerTitleId: t.titleId,
    reservationDetails: details,
  }));
  return {
    bookingTypeId: 2,
    paymentStatusId: 2,
    reservationStatusId: 1,
    passengers,
    contactInformation: booking.contact,
  };
}

/** The moments of a booking's steps: booked (and confirmed at once, or not), then confirmed or voided, if it is. */
interface Moments {
  booked: number;
  confirmAtOnce: boolean;
  confirmed?: number;
  voided?: number;
}

function momentsOf(booking: DemoBooking, ctx: StoryContext, firstDeparture: number): Moments {
  const { startMs, limitMs } = ctx;
  const fate = booking.fate;
  switch (fate.kind) {
    case 'held':
      return { booked: holdDeadline(startMs, limitMs, fate.window, fate.share) - limitMs, confirmAtOnce: false };
    case 'confirmed': {
      const booked = startMs - fate.bookedHoursAgo * HOUR;
      if (fate.confirmedHoursLater === undefined) return { booked, confirmAtOnce: true };
      return { booked, confirmAtOnce: false, confirmed: booked + fate.confirmedHoursLater * HOUR };
    }
    case 'flown':
      return { booked: firstDeparture - 2 * DAY, confirmAtOnce: true };
    case 'voided': {
      const booked = startMs - fate.bookedHoursAgo * HOUR;
      return { booked, confirmAtOnce: fate.confirmedFirst, voided: booked + fate.voidedHoursLater * HOUR };
    }
    case 'expired':
      return { booked: startMs - fate.ranOutHoursAgo * HOUR - limitMs, confirmAtOnce: false };
  }
}

function stepsOf(booking: DemoBooking, ctx: StoryContext): Step[] {
  const { stores, settings, agent, refusals } = ctx;
  const names = booking.travellers.map((t) => `${t.firstName} ${t.lastName}`).join(', ');
  const schedules = booking.legs.map((l, i) =>
    i === 0 && booking.fate.kind === 'flown'
      ? flownDeparture(stores, l, ctx.startMs)
      : departureOf(stores, l, ctx.startMs),
  );
  if (schedules.some((s) => s === undefined)) {
    refusals.push(`${names}: no departure on the chosen day`);
    return [];
  }
  const departures = schedules as ScheduleRow[];
  const moments = momentsOf(booking, ctx, departures[0]!.departure_utc);
  let reservationId: number | undefined;
  const refuse = (message: string) => refusals.push(`${names}: ${message}`);

  const steps: Step[] = [
    {
      at: moments.booked,
      run: () => {
        const submission = submissionOf(stores, booking, departures, ctx.startMs);
        const planned = planBooking(submission, {
          catalog: stores.catalog,
          nowMs: ctx.now(),
          isCountry: stores.places.isCountry,
        });
        if (!('plan' in planned)) return refuse('refusal' in planned ? planned.refusal : planned.malformed);
        const made = stores.bookings.create(planned.plan, agent, moments.confirmAtOnce, settings);
        if (made.ok) reservationId = made.id;
        else refuse('message' in made ? made.message : 'not made');
      },
    },
  ];
  const later = (at: number | undefined, action: (id: number) => ReturnType<Stores['bookings']['confirm']>) => {
    if (at === undefined) return;
    steps.push({
      at,
      run: () => {
        if (reservationId === undefined) return;
        const outcome = action(reservationId);
        if (!outcome.ok) refuse('message' in outcome ? outcome.message : 'not found');
      },
    });
  };
  later(moments.confirmed, (id) => stores.bookings.confirm(id, agent));
  later(moments.voided, (id) => stores.bookings.cancel(id, agent, ReservationStatus.Void));
  return steps;
}
