/*
 * Checks that only the exact texts count: a capital letter, a leading space or null gives
 * 'unknown', with no trimming or case folding.
 */
import { confirmationOutcome } from './confirmation-outcome';

describe('confirmation outcome', () => {
  it.each([
    { text: 'true', outcome: 'confirmed' },
    { text: 'false', outcome: 'booked' },
    { text: 'True', outcome: 'unknown' },
    { text: 'FALSE', outcome: 'unknown' },
    { text: ' true', outcome: 'unknown' },
    { text: null, outcome: 'unknown' },
  ])('"$text" is $outcome', ({ text, outcome }) => {
    expect(confirmationOutcome(text)).toBe(outcome);
  });
});
