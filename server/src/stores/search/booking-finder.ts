import type { Database, Statement } from 'better-sqlite3';
import { mediumDate } from '../../db/calendar.ts';
import { agencyRange, type IndexedBooking, type WordField } from './search-index.ts';
import { digitsOf, foldText, length, reversed } from './search-text.ts';

/**
 * One part of a search text: a folded word (two characters: the start of a word; three or more:
 * anywhere in a word), or digits without leading zeros (the end of a ticket or phone number, or
 * the start of a PNR).
 */
export type SearchTerm = { kind: 'word'; text: string } | { kind: 'number'; digits: string };

/** A search: a travel date, or terms that a booking must all match. */
export type SearchSpec = { kind: 'date'; date: string } | { kind: 'terms'; terms: SearchTerm[] };

/** What of a booking matched a term, in the words an agent reads: "passenger" "KOWALSKI ANNA". */
export interface Match {
  field: WordField | 'ticket' | 'phone' | 'travel date';
  value: string;
}

export interface FoundBooking {
  reservationId: number;
  statusId: number;
  booking: IndexedBooking;
  matches: Match[];
}

export interface FoundPage {
  found: FoundBooking[];
  /** The search-order id of the last booking found, where another page may follow. */
  last: bigint | undefined;
  more: boolean;
}

/** An FTS5 string: the text in double quotes, its own double quotes doubled. */
const ftsString = (text: string) => `"${text.replaceAll('"', '""')}"`;

/** The text a word term is looked for as: two characters only at the start of a word (after a space). */
function needleOf(term: { text: string }): string {
  return length(term.text) === 2 ? ` ${term.text}` : term.text;
}

const MOST_GRAMS = 3;

/** How rare a trigram is likely to be: digits and punctuation stand out among the letters of names. */
const rarity = (gram: string) => (/\d/.test(gram) ? 2 : /[^\p{L}]/u.test(gram.trim()) ? 1 : 0);

/**
 * The trigrams that an index lookup for a word uses: at most three, the likely rarest first
 * (digits, then punctuation, then letters), and where all look alike, spread over the word (every
 * third one, then the last). An e-mail's domain is left out where the part before "@" gives
 * enough, as a few domains are in most rows. The rows found are then checked for the whole word:
 * asking the index for every trigram of a word walks the long lists of common trigrams ("com",
 * "ali"), which costs far more than checking the few rows that a rare trigram leaves.
 */
export function gramsOf(needle: string): string[] {
  const chars = [...needle];
  const at = chars.indexOf('@');
  const spread: Array<{ gram: string; order: number }> = [];
  for (let i = 0; i + 3 <= chars.length; i++) {
    if (at > 0 && i >= at) continue;
    spread.push({ gram: chars.slice(i, i + 3).join(''), order: i % 3 === 0 || i + 3 === chars.length ? i : 1000 + i });
  }
  if (spread.length === 0) spread.push({ gram: chars.slice(-3).join(''), order: 0 });
  spread.sort((a, b) => rarity(b.gram) - rarity(a.gram) || a.order - b.order);
  return [...new Set(spread.map((g) => g.gram))].slice(0, MOST_GRAMS);
}

/**
 * The index lookup of several words: at most MOST_GRAMS trigrams in all (one for each word where
 * there are more words), each word's likely rarest first, so a few words cost no more than one.
 */
function wordsExpression(terms: ReadonlyArray<{ text: string }>): string {
  const grams = terms.map((t) => gramsOf(needleOf(t)));
  const kept = grams.map((g) => g.slice(0, 1));
  for (let extra = MOST_GRAMS - terms.length, k = 1; extra > 0 && k < MOST_GRAMS; k++) {
    grams.forEach((g, i) => {
      if (extra > 0 && g[k] !== undefined) {
        kept[i]!.push(g[k]!);
        extra--;
      }
    });
  }
  return `words : (${kept.flat().map(ftsString).join(' AND ')})`;
}

function numberExpression(digits: string): string {
  return `(numbers : ${ftsString(reversed(digits))}* OR pnr : ${ftsString(digits)}*)`;
}

function statusExpression(statuses: readonly number[]): string | undefined {
  if (statuses.length === 0) return undefined;
  return `status : (${statuses.map((s) => ftsString(`st${s}`)).join(' OR ')})`;
}

const all = (parts: Array<string | undefined>) => parts.filter((p): p is string => p !== undefined).join(' AND ');

/** "6422000000001" as printed on a ticket, "642-2000000001". */
function ticketText(ticket: string): string {
  return /^\d{13}$/.test(ticket) ? `${ticket.slice(0, 3)}-${ticket.slice(3)}` : ticket;
}

function wordIn(term: { text: string }, folded: string): boolean {
  return length(term.text) === 2 ? ` ${folded}`.includes(` ${term.text}`) : folded.includes(term.text);
}

function matchOf(term: SearchTerm, b: IndexedBooking): Match | undefined {
  if (term.kind === 'number') {
    const ticket = b.tickets.find((t) => digitsOf(t).endsWith(term.digits));
    if (ticket) return { field: 'ticket', value: ticketText(ticket) };
    const phone = b.phones.find((p) => digitsOf(p).endsWith(term.digits));
    if (phone) return { field: 'phone', value: phone };
    return foldText(b.pnr).startsWith(term.digits) ? { field: 'PNR', value: b.pnr } : undefined;
  }
  const text = b.texts.find(([, , folded]) => wordIn(term, folded));
  return text && { field: text[0], value: text[1] };
}

/**
 * What matched each term (or the date), once each. Words that one text holds together ("anna
 * kowal": one passenger) are named by that text, rather than each by the first text it is in.
 */
function matchesOf(spec: SearchSpec, b: IndexedBooking): Match[] {
  if (spec.kind === 'date') return [{ field: 'travel date', value: mediumDate(spec.date) }];
  const words = spec.terms.filter((t) => t.kind === 'word');
  const together = words.length > 1 ? b.texts.find(([, , folded]) => words.every((w) => wordIn(w, folded))) : undefined;
  const seen = new Map<string, Match>();
  if (together) seen.set(`${together[0]}\n${together[1]}`, { field: together[0], value: together[1] });
  for (const term of together ? spec.terms.filter((t) => t.kind === 'number') : spec.terms) {
    const match = matchOf(term, b);
    if (match) seen.set(`${match.field}\n${match.value}`, match);
  }
  return [...seen.values()];
}

interface Hit {
  id: bigint;
  reservation_id: bigint;
  status_id: bigint;
  summary: string;
}

const ROWS = `b.id, b.reservation_id, b.status_id, b.summary`;
const MOST_STATEMENTS = 256;

/**
 * Finds an agency's bookings in the search index, a page at a time, in the index's order (the
 * first flight's date from the latest down, then the newest booking). Only the agency's id range
 * is read, so another agency's bookings are never found.
 */
export function bookingFinder(db: Database) {
  const statements = new Map<string, Statement<unknown[], Hit>>();
  function statement(sql: string): Statement<unknown[], Hit> {
    let s = statements.get(sql);
    if (!s) {
      if (statements.size >= MOST_STATEMENTS) statements.clear();
      s = db.prepare<unknown[], Hit>(sql).safeIntegers(true);
      statements.set(sql, s);
    }
    return s;
  }

  /** The SQL and its values for one page of `spec`. */
  function query(spec: SearchSpec, statuses: readonly number[], from: bigint, to: bigint, limit: number) {
    const status = statusExpression(statuses);
    const words = spec.kind === 'terms' ? spec.terms.filter((t) => t.kind === 'word') : [];
    const numbers =
      spec.kind === 'date'
        ? [`dates : ${ftsString(spec.date.replaceAll('-', ''))}`]
        : spec.terms.flatMap((t) => (t.kind === 'number' ? [numberExpression(t.digits)] : []));
    const checks = words.map(() => ' AND instr(b.words, ?) > 0').join('');
    if (numbers.length > 0) {
      // Digits are the rarer part of a search: their index gives the few rows, each checked for the
      // words. Asking both indexes and joining their answers reads every row a common trigram has.
      return {
        sql: `SELECT ${ROWS} FROM booking_numbers n JOIN booking_search b ON b.id = n.rowid
               WHERE booking_numbers MATCH ? AND n.rowid > ? AND n.rowid <= ?${checks} ORDER BY n.rowid LIMIT ?`,
        values: [all([...numbers, status]), from, to, ...words.map(needleOf), limit],
      };
    }
    return {
      sql: `SELECT ${ROWS} FROM booking_words w JOIN booking_search b ON b.id = w.rowid
             WHERE booking_words MATCH ? AND w.rowid > ? AND w.rowid <= ?${checks}
             ORDER BY w.rowid LIMIT ?`,
      values: [all([wordsExpression(words), status]), from, to, ...words.map(needleOf), limit],
    };
  }

  return {
    /**
     * Up to `limit` bookings of the agency that match, after the one whose search-order id is
     * `after` (from the start without it); `statuses` narrows to those status ids (none: all).
     */
    find(agencyId: number, spec: SearchSpec, statuses: readonly number[], after?: bigint, limit = 50): FoundPage {
      const [first, last] = agencyRange(agencyId);
      const from = after !== undefined && after >= first ? after : first - 1n;
      const { sql, values } = query(spec, statuses, from, last, limit + 1);
      const hits = statement(sql).all(...values);
      const page = hits.slice(0, limit);
      const found = page.map((h) => {
        const booking = JSON.parse(h.summary) as IndexedBooking;
        return {
          reservationId: Number(h.reservation_id),
          statusId: Number(h.status_id),
          booking,
          matches: matchesOf(spec, booking),
        };
      });
      return { found, last: page.at(-1)?.id, more: hits.length > limit };
    },
  };
}

export type BookingFinder = ReturnType<typeof bookingFinder>;
