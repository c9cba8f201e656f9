/** Fixed reference lists of the reservation service. */

export const passengerTypes = [
  { id: 1, type: 'Adult', description: '12 years and over' },
  { id: 2, type: 'Child', description: '2 to 11 years' },
  { id: 3, type: 'Infant', description: 'Under 2 years' },
] as const;

/** Titles 1 and 2 are for adults, 3 for children, 4 for infants. */
export const passengerTitles = [
  { id: 1, description: 'Mr', passengerTypeId: 1 },
  { id: 2, description: 'Mrs', passengerTypeId: 1 },
  { id: 3, description: 'Master/Miss', passengerTypeId: 2 },
  { id: 4, description: 'Infant', passengerTypeId: 3 },
] as const;

export const ticketTypes = [
  { id: 1, name: 'L Class', description: 'Saver economy' },
  { id: 2, name: 'M Class', description: 'Standard economy' },
  { id: 3, name: 'Y Class', description: 'Flexible economy' },
  { id: 4, name: 'C Class', description: 'Business' },
] as const;

/**
 * The demo agents in seed.ts refer to these ids through `userTypeId`, one agent to each.
 */
export const userTypes = [
  { id: 1, name: 'Agency Administrator' },
  { id: 2, name: 'Agent' },
] as const;

export const penaltyRuleTypes = [
  { id: 1, name: 'Cancellation' },
  { id: 2, name: 'Date change' },
  { id: 3, name: 'No show' },
] as const;

export const departureTypes = [
  { id: 1, name: 'Domestic' },
  { id: 2, name: 'International' },
] as const;

export const scheduleTypes = [
  { id: 1, name: 'Scheduled' },
  { id: 2, name: 'Charter' },
] as const;

export const scheduleStatuses = [
  { id: 1, name: 'Open' },
  { id: 2, name: 'Closed' },
  { id: 3, name: 'Departed' },
  { id: 4, name: 'Cancelled' },
] as const;

/**
 * The ids are not consecutive: 3 is followed by 8. `statusNames` is keyed by the same numbers, so
 * a status added here needs its name there too, or `statusName` shows only its number.
 */
export const ReservationStatus = { Booked: 1, Confirmed: 2, Void: 3, Cancelled: 8 } as const;

const statusNames: Record<number, string> = { 1: 'Booked', 2: 'Confirmed', 3: 'Void', 8: 'Cancelled' };

/**
 * An unknown id gets a readable label instead of an error: 8 gives "Cancelled", 5 gives "Status
 * 5".
 */
export function statusName(id: number): string {
  return statusNames[id] ?? `Status ${id}`;
}

/**
 * Searches the list by id, not by position, so its order is free: 3 gives "Y Class", 9 gives
 * "Class 9".
 */
export function ticketTypeName(id: number): string {
  return ticketTypes.find((t) => t.id === id)?.name ?? `Class ${id}`;
}

/**
 * Gives the short `type`, not the age range: 2 yields "Child", 7 yields "Type 7".
 */
export function passengerTypeName(id: number): string {
  return passengerTypes.find((t) => t.id === id)?.type ?? `Type ${id}`;
}

/**
 * Unlike the lookups above, an unknown id yields an empty string, so no invented title appears
 * before a name.
 */
export function passengerTitleName(id: number): string {
  return passengerTitles.find((t) => t.id === id)?.description ?? '';
}
