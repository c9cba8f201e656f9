/** What the confirmation screen states for its `confirmFlight` text: only the exact texts "true" and "false" count. */
export type ConfirmationOutcome = 'confirmed' | 'booked' | 'unknown';

export function confirmationOutcome(confirmed: string | null | undefined): ConfirmationOutcome {
  if (confirmed === 'true') return 'confirmed';
  if (confirmed === 'false') return 'booked';
  return 'unknown';
}
