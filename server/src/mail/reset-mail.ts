import type { OutgoingMail } from './mailer.ts';

/** The app's screen that a reset link opens, with the token in its query. */
export function resetLink(appUrl: string, token: string): string {
  return `${appUrl}/reset-password?token=${encodeURIComponent(token)}`;
}

/** The e-mail that carries a password-reset link, in plain text. */
export function resetMail(to: string, firstName: string, link: string, validMinutes: number): OutgoingMail {
  return {
    to,
    subject: 'Set a new Orvanta password',
    text: [
      `Dear ${firstName},`,
      '',
      'Someone, hopefully you, asked to set a new password for your Orvanta agent account.',
      `Open this link on your phone within ${validMinutes} minutes to choose it:`,
      '',
      link,
      '',
      'The link works once, and only the newest link sent to you works.',
      'If you did not ask for it, ignore this e-mail: your password stays as it is.',
    ].join('\n'),
  };
}
