import type { Bidi, EmbeddingLevels } from 'bidi-js';
import { createRequire } from 'node:module';

// bidi-js is CommonJS whose exports are its factory; its types describe an ES default export,
// which module resolutions read differently, so it is required.
const bidi = (createRequire(import.meta.url)('bidi-js') as () => Bidi)();

/**
 * Scripts that the font's layout (fontkit) sets right to left: it shapes such a run in the order
 * typed and then turns the whole run around. A run is taken to be of the script of its first
 * character that is of a script of its own (not Common, Inherited or Unknown), as fontkit does.
 */
const TURNED_SCRIPT =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Cypriot}\p{Script=Kharoshthi}\p{Script=Phoenician}\p{Script=Lydian}\p{Script=Avestan}\p{Script=Imperial_Aramaic}\p{Script=Inscriptional_Pahlavi}\p{Script=Inscriptional_Parthian}\p{Script=Old_South_Arabian}\p{Script=Old_North_Arabian}\p{Script=Old_Turkic}\p{Script=Meroitic_Cursive}\p{Script=Meroitic_Hieroglyphs}\p{Script=Manichaean}\p{Script=Mende_Kikakui}\p{Script=Nabataean}\p{Script=Palmyrene}\p{Script=Psalter_Pahlavi}]/u;
const OWN_SCRIPT = /[^\p{Script=Common}\p{Script=Inherited}\p{Script=Unknown}]/u;

function fontTurns(text: string): boolean {
  const first = OWN_SCRIPT.exec(text);
  return first !== null && TURNED_SCRIPT.test(first[0]);
}

/**
 * One piece of a line as it is handed to the font's layout, in the order the pieces stand on the
 * line from left to right. A piece that holds right-to-left script must be laid out as one run
 * (`oneRun`), so that the layout turns it as a whole and not word by word.
 */
export interface Piece {
  text: string;
  oneRun: boolean;
}

/** The resolved levels of a paragraph of a left-to-right document (the ticket is one). */
export interface Paragraph {
  text: string;
  levels: EmbeddingLevels;
}

/**
 * The paragraph, or undefined when it reads left to right throughout (no right-to-left letters or
 * Arabic digits): then it is drawn as it is.
 */
export function mixedParagraph(text: string): Paragraph | undefined {
  const levels = bidi.getEmbeddingLevels(text, 'ltr');
  return levels.levels.some((level) => level !== 0) ? { text, levels } : undefined;
}

const reversed = (text: string) => Array.from(text).reverse().join('');

/**
 * The pieces of the line `start` (inclusive) to `end` (exclusive) of a paragraph, left to right:
 * the Unicode bidirectional algorithm's reordering of that line (UAX #9, L1 and L2), with mirrored
 * brackets in right-to-left runs (L4). Each piece reads in one direction; its text is given so
 * that the font's layout, which turns runs of right-to-left script and shapes them as typed,
 * draws it in that direction.
 */
export function linePieces({ text, levels }: Paragraph, start: number, end: number): Piece[] {
  const order = Array.from({ length: end - start }, (_, i) => start + i);
  for (const [from, to] of bidi.getReorderSegments(text, levels, start, end - 1)) {
    const flipped = order.slice(from! - start, to! - start + 1).reverse();
    order.splice(from! - start, flipped.length, ...flipped);
  }
  const mirrored = bidi.getMirroredCharactersMap(text, levels.levels, start, end - 1);
  const rtlAt = (i: number) => levels.levels[i]! % 2 === 1;

  const pieces: Piece[] = [];
  let k = 0;
  while (k < order.length) {
    const first = order[k]!;
    const rtl = rtlAt(first);
    const step = rtl ? -1 : 1;
    let last = first;
    while (k + 1 < order.length && order[k + 1] === last + step && rtlAt(order[k + 1]!) === rtl) last = order[++k]!;
    k++;
    const [low, high] = rtl ? [last, first] : [first, last];
    let typed = '';
    for (let i = low; i <= high; i++) typed += mirrored.get(i) ?? text[i];
    const turns = fontTurns(typed);
    pieces.push({ text: turns === rtl ? typed : reversed(typed), oneRun: turns });
  }
  return pieces;
}
