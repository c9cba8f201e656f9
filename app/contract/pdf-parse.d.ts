/**
 * Declares just enough of the parser's inner module for the tests.
 */
declare module 'pdf-parse/lib/pdf-parse.js' {
  interface PdfData {
    numpages: number;
    text: string;
  }
  export default function pdfParse(data: Buffer): Promise<PdfData>;
}
