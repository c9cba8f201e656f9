import fs from 'node:fs';
import path from 'node:path';
import pdfParse from 'pdf-parse/lib/pdf-parse.js';
import { expect } from 'vitest';
import type { TestServer } from './helpers.ts';

/** The text of a PDF file, after checking that it is one. */
export async function textOf(pdf: Buffer): Promise<string> {
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  return (await pdfParse(pdf)).text;
}

/** The messages written to a server's outbox folder. */
export function outbox(s: TestServer): string[] {
  const dir = s.settings.outboxDir;
  return fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.eml'))
        .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    : [];
}

/** The base64 body of the PDF part of a MIME message. */
export function attachedPdf(eml: string): { name: string; bytes: Buffer } {
  const part = /Content-Type: application\/pdf; name=("?)([^\s";]+)\1[\s\S]*?\r?\n\r?\n([A-Za-z0-9+/=\r\n]+)/.exec(eml);
  expect(part).not.toBeNull();
  return { name: part![2]!, bytes: Buffer.from(part![3]!.replace(/\s/g, ''), 'base64') };
}
