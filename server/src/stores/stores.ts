import type { Db } from '../db/connection.ts';
import { accountStore } from './account-store.ts';
import { bookingStore } from './booking-store.ts';
import { bookingViews } from './booking-views.ts';
import { flightCatalog } from './flight-catalog.ts';
import { idempotencyStore } from './idempotency-store.ts';
import { placeStore } from './place-store.ts';
import { resetStore } from './reset-store.ts';
import { sessionStore } from './session-store.ts';

/** Every store of the running services, one of each per server: all their SQL is here. */
export function createStores(db: Db, clock: () => number) {
  const catalog = flightCatalog(db);
  return {
    accounts: accountStore(db),
    sessions: sessionStore(db),
    resets: resetStore(db),
    places: placeStore(db),
    catalog,
    bookings: bookingStore(db, catalog, clock),
    views: bookingViews(db),
    idempotency: idempotencyStore(db),
  };
}

export type Stores = ReturnType<typeof createStores>;
