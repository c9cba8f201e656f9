import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Settings } from '../settings.ts';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  attachments?: Array<{ filename: string; content: Buffer; contentType: string }>;
}

export interface Mailer {
  /** Sends one message; true when it was handed to the SMTP server or written to the outbox. */
  send(mail: OutgoingMail): Promise<boolean>;
  /** Where messages go, for the start-up notice (never the SMTP URL itself, which may hold a password). */
  readonly description: string;
}

/** A plain e-mail address without display name, spaces or line breaks. */
export function isMailAddress(text: string): boolean {
  return text.length <= 254 && /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/.test(text);
}

/**
 * Ticket and password-reset e-mail through nodemailer: SMTP when SMTP_URL is set, otherwise every message is written
 * as an .eml file into the outbox folder.
 */
export function createMailer(settings: Settings, log: (err: unknown) => void): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      description: 'SMTP (SMTP_URL)',
      async send(mail) {
        try {
          await transport.sendMail({ from: settings.mailFrom, ...mail });
          return true;
        } catch (err) {
          log(err);
          return false;
        }
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    description: `outbox folder ${settings.outboxDir}`,
    async send(mail) {
      try {
        const info = await transport.sendMail({ from: settings.mailFrom, ...mail });
        await fs.mkdir(settings.outboxDir, { recursive: true });
        const stamp = new Date().toISOString().replace(/[:.]/g, '-');
        const file = path.join(settings.outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
        await fs.writeFile(file, info.message as Buffer);
        return true;
      } catch (err) {
        log(err);
        return false;
      }
    },
  };
}
