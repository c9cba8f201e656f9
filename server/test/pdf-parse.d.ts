declare module 'pdf-parse/lib/pdf-parse.js' {
  interface PdfPage {
    getTextContent(): Promise<{ items: Array<{ str: string }> }>;
  }
  function pdfParse(
    data: Buffer,
    options?: { pagerender?: (page: PdfPage) => Promise<string> },
  ): Promise<{ text: string; numpages: number; info: Record<string, unknown> }>;
  export default pdfParse;
}
