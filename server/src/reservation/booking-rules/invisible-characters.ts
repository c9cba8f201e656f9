import type { Reservation } from '../../schemas/bookings.ts';
import { trimmed } from './refusals.ts';

/**
 * The one rule for every text the service shows or prints (names, passport numbers, contact
 * details, agents' names and e-mail addresses): no character that is invisible or changes how the
 * text around it is shown, since such a character can make a ticket, a list or an e-mail header
 * show something other than what is stored. These are the control characters (C0 and C1), the
 * format characters (zero-width space, soft hyphen, byte-order mark, the bidirectional controls
 * such as U+202E RIGHT-TO-LEFT OVERRIDE, the interlinear annotation marks, the tag characters),
 * the line and paragraph separators and the Hangul fillers, which print as blanks. Free text may
 * still hold line breaks and tabs.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u{E0000}-\u{E007F}]/gu;
const BREAKS = new Set(['\t', '\n', '\r']);

const ZWNJ = '\u200C';
const ZWJ = '\u200D';

/**
 * Scripts whose spelling needs the zero-width non-joiner or joiner (Persian and Urdu in Arabic
 * script, the Indic scripts): after a letter or mark of one of them, the joiners are part of the
 * word and are let through.
 */
const JOINING_SCRIPT =
  /[\p{scx=Arab}\p{scx=Syrc}\p{scx=Nkoo}\p{scx=Mong}\p{scx=Deva}\p{scx=Beng}\p{scx=Guru}\p{scx=Gujr}\p{scx=Orya}\p{scx=Taml}\p{scx=Telu}\p{scx=Knda}\p{scx=Mlym}\p{scx=Sinh}\p{scx=Khmr}\p{scx=Mymr}\p{scx=Tibt}]/u;
const LETTER_OR_MARK = /[\p{L}\p{M}]/u;
/** What an emoji sequence joins after: a pictograph, a skin tone or the emoji presentation selector. */
const EMOJI_PART = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F]/u;

/** Whether a joiner found at `index` of `text` is one that its script needs (or, in free text, an emoji sequence's). */
function joinerNeeded(text: string, index: number, freeText: boolean): boolean {
  const joiner = text[index];
  if (joiner !== ZWNJ && joiner !== ZWJ) return false;
  const before = Array.from(text.slice(0, index)).at(-1) ?? '';
  if (LETTER_OR_MARK.test(before) && JOINING_SCRIPT.test(before)) return true;
  return freeText && joiner === ZWJ && EMOJI_PART.test(before);
}

/**
 * The first character of `text` that the rule refuses, as its code point ("U+202E"), or
 * undefined. `freeText` lets line breaks and tabs through.
 */
export function hiddenCharacter(text: string, freeText = false): string | undefined {
  for (const found of text.matchAll(HIDDEN)) {
    const char = found[0];
    if (freeText && BREAKS.has(char)) continue;
    if (joinerNeeded(text, found.index, freeText)) continue;
    return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return undefined;
}

/** The refusal for a text that holds such a character, naming its code point (never echoing the text). */
export function hiddenCharacterRefusal(
  whose: string,
  value: string | null | undefined,
  freeText = false,
): string | undefined {
  const code = hiddenCharacter(value ?? '', freeText);
  if (code === undefined) return undefined;
  return `${whose} contains the invisible control or text-direction character ${code}, which could make the ticket read differently: type it again without it.`;
}

/** The same for a text of a submission, which is stored trimmed. */
const invisibleRefusal = (whose: string, value: string | null | undefined, freeText = false) =>
  hiddenCharacterRefusal(whose, trimmed(value), freeText);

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
