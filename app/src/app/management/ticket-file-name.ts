/**
 * Characters a PNR text may not bring into a file name: path separators, control characters and
 * those that common file systems refuse (Windows/FAT: < > : " | ? *).
 */
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE_CHARACTERS = /[/\\<>:"|?*\u0000-\u001f\u007f]/g;
/** Parent-folder references (and any longer run of dots). */
const DOT_RUNS = /\.{2,}/g;

/**
 * The PNR part of a ticket's file name: white space around the PNR (a pasted one often brings
 * some) is left out, and each unsafe character and each run of two or more dots becomes "_", so the
 * name always stays one entry of the Download folder. Letters, digits and every other character stay
 * as they are.
 */
export function safePnrPart(pnrNumber: string | null | undefined): string {
  return String(pnrNumber ?? '')
    .trim()
    .replace(UNSAFE_CHARACTERS, '_')
    .replace(DOT_RUNS, '_');
}

/** A ticket's file name: the PNR part, "_", the time in whole milliseconds since 1970 UTC, ".pdf". */
export function ticketFileName(pnrNumber: string | null | undefined, epochMillis: number): string {
  return `${safePnrPart(pnrNumber)}_${Math.trunc(epochMillis).toString(10)}.pdf`;
}

/** "<PNR part>_<milliseconds>.pdf", as `ticketFileName` writes it; the PNR part may hold "_" itself. */
const TICKET_FILE_NAME = /^(.*)_(0|[1-9]\d{0,15})\.pdf$/;
/** The latest instant a Date holds. */
const LAST_INSTANT_MS = 8.64e15;

/** What a ticket's file name says: the PNR it was saved for and when; null for any other file. */
export function readTicketFileName(name: string): { pnrNumber: string; savedAt: number } | null {
  const parts = TICKET_FILE_NAME.exec(name);
  if (!parts) return null;
  const savedAt = Number(parts[2]);
  return savedAt <= LAST_INSTANT_MS ? { pnrNumber: parts[1]!, savedAt } : null;
}
