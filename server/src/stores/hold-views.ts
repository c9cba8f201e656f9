import type { Db } from '../db/connection.ts';
import { ReservationStatus } from '../db/reference.ts';
import { holdExpiresAt } from './hold-deadline.ts';

/** The read side of open holds: each held booking of one agency with the instant its hold runs out. */
export function holdViews(db: Db) {
  const q = {
    held: db.prepare<[number, number], { id: number; pnr: string; status_id: number; created_at: string }>(
      `SELECT id, pnr, status_id, created_at FROM reservations WHERE agency_id = ? AND status_id = ? ORDER BY created_at, id`,
    ),
  };
  return {
    /** The agency's held bookings, the soonest to run out (`holdLimitMs` after booking) first. */
    openHolds(agencyId: number, holdLimitMs: number) {
      return q.held.all(agencyId, ReservationStatus.Booked).map((r) => ({
        id: r.id,
        pnrNumber: r.pnr,
        holdExpiresAt: holdExpiresAt(r.status_id, r.created_at, holdLimitMs)!,
      }));
    },
  };
}
