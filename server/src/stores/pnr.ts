import { randomInt } from 'node:crypto';

/**
 * Letters and digits of new PNR numbers, without the look-alikes 0/O and 1/I, so that a PNR read
 * aloud or copied by hand is understood. PNRs stored earlier keep whatever characters they have.
 */
export const PNR_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const PNR_LENGTH = 6;

/** A random PNR text; the caller checks that it is not taken yet. */
export function randomPnr(): string {
  return Array.from({ length: PNR_LENGTH }, () => PNR_ALPHABET[randomInt(PNR_ALPHABET.length)]).join('');
}
