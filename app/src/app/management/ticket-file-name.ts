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
