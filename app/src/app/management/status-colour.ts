import { StatusId } from '../services/booking.models';
import { ReservationStatusId, isStatusIn, sameStatus } from '../services/reservation-status';

/**
 * Colour of a flight segment's status: danger (red) for void and cancelled segments, success
 * (green) for confirmed ones, the ordinary text colour (undefined) for every other id. Ids compare
 * by numeric value, so "3" is void like 3.
 */
export function statusColour(statusId: StatusId | null | undefined): 'danger' | 'success' | undefined {
  if (isStatusIn(statusId, [ReservationStatusId.Void, ReservationStatusId.Cancelled])) return 'danger';
  if (sameStatus(statusId, ReservationStatusId.Confirmed)) return 'success';
  return undefined;
}
