import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { hiddenCharacter } from '../reservation/booking-rules/invisible-characters.ts';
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

/**
 * A plain e-mail address without display name, spaces, line breaks or any other character that
 * the service refuses in what it shows (an address is shown in the message's To: header).
 */
export function isMailAddress(text: string): boolean {
  return (
    text.length <= 254 &&
    /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/.test(text) &&
    hiddenCharacter(text) === undefined
  );
}

/**
 * Writes `bytes` as file `name` in `dir` whole or not at all: into a temporary file beside it
 * (a name no reader of the folder takes for a message), flushed to the disk, then renamed into
 * place. When any step fails (a full disk), the temporary file is removed and the error thrown.
 */
async function writeWhole(dir: string, name: string, bytes: Buffer): Promise<void> {
  const temporary = path.join(dir, `.${name}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    await fs.writeFile(temporary, bytes, { flush: true });
    await fs.rename(temporary, path.join(dir, name));
  } catch (err) {
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw err;
  }
}

/**
 * Ticket and password-reset e-mail through nodemailer: SMTP when SMTP_URL is set, otherwise every
 * message is written as an .eml file into the outbox folder.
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
        await writeWhole(settings.outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`, info.message as Buffer);
        return true;
      } catch (err) {
        log(err);
        return false;
      }
    },
  };
}
