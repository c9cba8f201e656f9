import { linePieces, mixedParagraph, type Piece } from './bidi-text.ts';

export interface Box {
  width: number;
  align?: 'left' | 'right';
}

const MARK = /\p{M}/u;

/** Ends (exclusive) of the parts of a word too wide for a line, cut between characters, never before a combining mark. */
function cutWord(doc: PDFKit.PDFDocument, text: string, start: number, end: number, width: number): number[] {
  if (doc.widthOfString(text.slice(start, end)) <= width) return [end];
  const ends: number[] = [];
  let from = start;
  let i = start;
  while (i < end) {
    const next = i + (text.codePointAt(i)! > 0xffff ? 2 : 1);
    const fits = doc.widthOfString(text.slice(from, next)) <= width;
    if (!fits && i > from && !MARK.test(text[i]!)) {
      ends.push(i);
      from = i;
    }
    i = next;
  }
  ends.push(end);
  return ends;
}

/**
 * Where a paragraph breaks into lines of at most `width`: after white space, as pdfkit breaks
 * text, or inside a word that is wider than a line. Each range excludes its trailing white space.
 */
function lineRanges(doc: PDFKit.PDFDocument, text: string, width: number): Array<[number, number]> {
  const ranges: Array<[number, number]> = [];
  let start: number | undefined;
  let end = 0;
  for (const word of text.matchAll(/\S+/gu)) {
    const wordEnd = word.index + word[0].length;
    if (start !== undefined && doc.widthOfString(text.slice(start, wordEnd)) > width) {
      ranges.push([start, end]);
      start = undefined;
    }
    if (start === undefined) {
      start = word.index;
      for (const cut of cutWord(doc, text, start, wordEnd, width).slice(0, -1)) {
        ranges.push([start, cut]);
        start = cut;
      }
    }
    end = wordEnd;
  }
  if (start !== undefined) ranges.push([start, end]);
  return ranges.length > 0 ? ranges : [[0, 0]];
}

/** The lines of `text` in a box of `width`, each as its pieces from left to right. */
function linesOf(doc: PDFKit.PDFDocument, text: string, width: number): Piece[][] {
  return text.split('\n').flatMap((paragraph) => {
    const mixed = mixedParagraph(paragraph);
    return lineRanges(doc, paragraph, width).map(([start, end]) =>
      mixed ? linePieces(mixed, start, end) : [{ text: paragraph.slice(start, end), oneRun: false }],
    );
  });
}

/** Whether pdfkit can lay the text out by itself: it reads left to right throughout. */
function leftToRight(text: string): boolean {
  return text.split('\n').every((paragraph) => mixedParagraph(paragraph) === undefined);
}

const featuresOf = (piece: Piece) => (piece.oneRun ? { features: [] as PDFKit.Mixins.OpenTypeFeatures[] } : {});

/** Height of `text` in the box at the current font and size, as `drawText` draws it. */
export function textHeight(doc: PDFKit.PDFDocument, text: string, box: Box): number {
  if (leftToRight(text)) return doc.heightOfString(text, { width: box.width });
  return linesOf(doc, text, box.width).length * doc.currentLineHeight(true);
}

/**
 * Draws `text` in a box of `box.width` at (x, y) and leaves doc.y below it, as `doc.text` does.
 * Text that reads left to right throughout is pdfkit's own; text with right-to-left script (Arabic,
 * Hebrew) is wrapped here and each line drawn in the visual order of the bidirectional algorithm.
 */
export function drawText(doc: PDFKit.PDFDocument, text: string, x: number, y: number, box: Box): void {
  if (leftToRight(text)) {
    doc.text(text, x, y, { width: box.width, align: box.align ?? 'left' });
    return;
  }
  let lineY = y;
  for (const pieces of linesOf(doc, text, box.width)) {
    const widths = pieces.map((piece) => doc.widthOfString(piece.text, featuresOf(piece)));
    const total = widths.reduce((sum, w) => sum + w, 0);
    let pieceX = box.align === 'right' ? x + box.width - total : x;
    pieces.forEach((piece, i) => {
      doc.text(piece.text, pieceX, lineY, { lineBreak: false, ...featuresOf(piece) });
      pieceX += widths[i]!;
    });
    lineY += doc.currentLineHeight(true);
  }
  doc.x = x;
  doc.y = lineY;
}
