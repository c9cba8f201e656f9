import type { SearchSpec, SearchTerm } from '../../stores/search/booking-finder.ts';
import { digitsOf, foldText, length, significantDigits } from '../../stores/search/search-text.ts';

export const MIN_QUERY = 2;
export const MAX_QUERY = 100;

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

function monthOf(name: string): number {
  const lower = name.toLowerCase();
  if (lower.length < 3) return 0;
  const full = MONTHS.indexOf(lower);
  if (full >= 0) return full + 1;
  if (lower === 'sept') return 9;
  return lower.length === 3 ? MONTHS.findIndex((m) => m.startsWith(lower)) + 1 : 0;
}

/** A plain date "YYYY-MM-DD" of a day that exists, or undefined. */
function plainDate(year: number, month: number, day: number): string | undefined {
  const d = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) {
    return undefined;
  }
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/**
 * The whole text read as a date, in the forms the app's bookings filter takes: "10/15/2020"
 * (one-digit month and day too), "2020-10-15", "October 15, 2020", "Oct 15, 2020" (month names in
 * any case, an optional point after the short name and an optional comma).
 */
export function typedDate(text: string): string | undefined {
  let m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (m) return plainDate(Number(m[3]), Number(m[1]), Number(m[2]));
  m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m) return plainDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^([A-Za-z]+)\.? (\d{1,2}),? (\d{4})$/.exec(text);
  if (m) {
    const month = monthOf(m[1]!);
    return month ? plainDate(Number(m[3]), month, Number(m[2])) : undefined;
  }
  return undefined;
}

/** A piece written as phone and ticket numbers are: digits with "+", "-", brackets or points. */
const NUMBER_PIECE = /^[+(]*\d[\d()\-.+]*$/;

/**
 * The terms of a search text. Pieces between spaces that are written like numbers and stand next
 * to each other are one number ("+92 300 123-4567"), matched by its digits without leading zeros;
 * every other piece is folded into words. Single characters are left out.
 */
function termsOf(text: string): SearchTerm[] {
  const terms: SearchTerm[] = [];
  let digits = '';
  const endNumber = () => {
    const significant = significantDigits(digits);
    if (significant.length >= MIN_QUERY) terms.push({ kind: 'number', digits: significant });
    digits = '';
  };
  for (const piece of text.split(/\s+/)) {
    if (NUMBER_PIECE.test(piece)) {
      digits += digitsOf(piece);
      continue;
    }
    endNumber();
    for (const word of foldText(piece).split(' ')) {
      if (length(word) >= MIN_QUERY) terms.push({ kind: 'word', text: word });
    }
  }
  endNumber();
  const seen = new Set<string>();
  return terms.filter((t) => {
    const key = t.kind === 'word' ? `w${t.text}` : `n${t.digits}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export type ParsedQuery = { spec: SearchSpec } | { refusal: string };

/** A search text as the service reads it, or why it cannot be searched. */
export function parseQuery(query: string): ParsedQuery {
  const text = query.trim();
  const size = length(text);
  if (size < MIN_QUERY || size > MAX_QUERY) {
    return { refusal: `Type ${MIN_QUERY} to ${MAX_QUERY} characters to search (this text has ${size}).` };
  }
  const date = typedDate(text);
  if (date) return { spec: { kind: 'date', date } };
  const terms = termsOf(text);
  if (terms.length === 0) {
    return {
      refusal: 'Type at least two letters or digits together: part of a name, a PNR, a ticket, a phone or an e-mail.',
    };
  }
  return { spec: { kind: 'terms', terms } };
}
