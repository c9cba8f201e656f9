import { describe, expect, it } from 'vitest';
import { linePieces, mixedParagraph, type Piece } from '../src/tickets/bidi-text.ts';

/** A piece that the font's layout turns around as one run (right-to-left script inside). */
const turned = (text: string): Piece => ({ text, oneRun: true });
/** A piece laid out left to right as it stands. */
const plain = (text: string): Piece => ({ text, oneRun: false });

const piecesOf = (text: string, start = 0, end = text.length) => linePieces(mixedParagraph(text)!, start, end);

describe('a line of a ticket, left to right, as the bidirectional algorithm orders it', () => {
  it.each([
    ['an Arabic name and a Latin title', 'العلي/فاطمة Mrs', [turned('العلي/فاطمة'), plain(' Mrs')]],
    ['Arabic names of two words', 'عبد الله/محمد علي Mr', [turned('عبد الله/محمد علي'), plain(' Mr')]],
    ['a Hebrew name', 'כהן/שרה Mrs', [turned('כהן/שרה'), plain(' Mrs')]],
    ['an Arabic word inside Latin text', 'Mr علي Khan', [plain('Mr '), turned('علي'), plain(' Khan')]],
    // Brackets inside a right-to-left run are mirrored, so that they open on the right.
    ['brackets inside Arabic', 'علي (الحسن) Mr', [turned('علي )الحسن('), plain(' Mr')]],
    // Digits read left to right inside right-to-left text: the Arabic-Indic ones are of Arabic
    // script, which the font turns, so they are handed over turned already.
    ['digits inside an Arabic passport', 'ب١٢٣٤٥ 678', [plain('678'), plain(' '), turned('٥٤٣٢١'), turned('ب')]],
  ])('%s', (_case, text, pieces) => {
    expect(piecesOf(text)).toEqual(pieces);
  });

  it('orders each line of a wrapped paragraph on its own', () => {
    const text = 'عبد الله/محمد علي Mr';
    const cut = text.indexOf(' علي');
    expect(piecesOf(text, 0, cut)).toEqual([turned('عبد الله/محمد')]);
    expect(piecesOf(text, cut + 1, text.length)).toEqual([turned('علي'), plain(' Mr')]);
  });

  it.each(['ŻÓŁW/ŁUKASZ Mr', 'ИВАНОВ/ИВАН Mr', 'ΠΑΠΑΔΟΠΟΥΛΟΥ/ΑΝΝΑ Ms', 'AB1234567', 'Esenboğa (ESB)', ''])(
    'leaves %j to pdfkit: it reads left to right throughout',
    (text) => {
      expect(mixedParagraph(text)).toBeUndefined();
    },
  );
});
