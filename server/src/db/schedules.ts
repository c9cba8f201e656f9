import type { Database } from 'better-sqlite3';
import { addDays, dateAt, utcMidnight } from './calendar.ts';

/** Days before today (UTC) and after it for which departures exist: the booking horizon is one year. */
const DAYS_BEFORE = 1;
const DAYS_AFTER = 367;

/**
 * Makes sure every flight has its dated departures from yesterday to a year and a day ahead.
 * Each departure comes from the flight's local departure time at the origin and its duration; the
 * arrival date and time are those at the destination. A database started again later only gains
 * the days that are missing. The rows are generated inside SQLite (tens of thousands in one
 * statement). Returns how many were added.
 */
export function ensureSchedules(db: Database, nowMs: number): number {
  const today = dateAt(nowMs, 0);
  const last = addDays(today, DAYS_AFTER);
  const until = db.prepare(`SELECT value FROM meta WHERE key = 'schedules_until'`).pluck().get() as string | undefined;
  if (until !== undefined && until >= last) return 0;
  const earliest = addDays(today, -DAYS_BEFORE);
  const first = until !== undefined && until >= earliest ? addDays(until, 1) : earliest;
  const dayCount = Math.round((utcMidnight(last) - utcMidnight(first)) / 86_400_000);

  const generate = db.prepare(`
    WITH RECURSIVE day(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM day WHERE n < @dayCount),
    dated AS (SELECT n, date(@first, '+' || n || ' days') AS d FROM day),
    flight AS (
      SELECT f.id, f.route_id, f.departure_minutes AS dep, f.duration_minutes AS dur, f.days,
             fc.utc_offset_minutes AS from_off, tc.utc_offset_minutes AS to_off
        FROM flights f
        JOIN routes r ON r.id = f.route_id
        JOIN cities a ON a.id = r.from_city_id JOIN countries fc ON fc.id = a.country_id
        JOIN cities b ON b.id = r.to_city_id JOIN countries tc ON tc.id = b.country_id),
    timed AS (
      SELECT flight.*, dated.n, dated.d,
             unixepoch(dated.d) + (dep - from_off) * 60 AS dep_s
        FROM dated CROSS JOIN flight
       WHERE flight.days IS NULL OR instr(flight.days, strftime('%w', dated.d)) > 0)
    INSERT OR IGNORE INTO schedules
      (flight_id, route_id, departure_date, departure_time, departure_utc, arrival_date, arrival_time, arrival_utc)
    SELECT id, route_id, d,
           time(dep_s + from_off * 60, 'unixepoch'),
           dep_s * 1000,
           date(dep_s + (dur + to_off) * 60, 'unixepoch'),
           time(dep_s + (dur + to_off) * 60, 'unixepoch'),
           (dep_s + dur * 60) * 1000
      FROM timed
     ORDER BY n, id`);
  const setUntil = db.prepare(`INSERT INTO meta (key, value) VALUES ('schedules_until', ?)
                               ON CONFLICT (key) DO UPDATE SET value = excluded.value`);
  return db.transaction(() => {
    const added = generate.run({ dayCount, first }).changes;
    setUntil.run(last);
    return added;
  })();
}
