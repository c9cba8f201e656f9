import type { Reservation } from '../../schemas/bookings.ts';
import { trimmed } from './refusals.ts';

/**
 * C0 and C1 control characters and the Unicode bidirectional controls (U+202E RIGHT-TO-LEFT
 * OVERRIDE and the like): invisible, they can make a ticket show a name other than the one
 * stored. Free text may still hold line breaks and tabs.
 */
const INVISIBLE = /[\p{Cc}\p{Bidi_Control}]/u;
const INVISIBLE_BUT_BREAKS = /(?![\t\n\r])[\p{Cc}\p{Bidi_Control}]/u;

/** The refusal for a text that holds such a character, naming its code point (never echoing the text). */
function invisibleRefusal(whose: string, value: string | null | undefined, freeText = false): string | undefined {
  const found = (freeText ? INVISIBLE_BUT_BREAKS : INVISIBLE).exec(trimmed(value));
  if (!found) return undefined;
  const code = `U+${found[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  return `${whose} contains the invisible control or text-direction character ${code}, which could make the ticket read differently: type it again without it.`;
}

/**
 * The first name, passport number or contact text of a submission that holds an invisible
 * character, as a refusal. Checked before any rule that quotes a name back.
 */
export function invisibleCharacters(input: Reservation): string | undefined {
  for (const [i, p] of input.passengers.entries()) {
    const refusal =
      invisibleRefusal(`Passenger ${i + 1}: the first name`, p.firstName) ??
      invisibleRefusal(`Passenger ${i + 1}: the last name`, p.lastName) ??
      invisibleRefusal(`Passenger ${i + 1}: the passport number`, p.passportNo);
    if (refusal) return refusal;
  }
  const c = input.contactInformation;
  return (
    invisibleRefusal("The contact's first name", c.firstName) ??
    invisibleRefusal("The contact's last name", c.lastName) ??
    invisibleRefusal("The contact's e-mail address", c.email) ??
    invisibleRefusal("The contact's phone number", c.phone) ??
    invisibleRefusal("The contact's second phone number", c.phone2) ??
    invisibleRefusal("The contact's additional information", c.additionalInformation, true)
  );
}
