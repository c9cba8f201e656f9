import { SUCCESS_MESSAGE, isTicketEmailSent } from '../services/booking.models';
import type { ToastService } from '../core/notices/toast.service';

/** A notice to show: a plain one with its text, or the fixed failure notice. */
export type Notice = { kind: 'plain'; text: string } | { kind: 'failed' };

/**
 * The notice for the answer to confirming or voiding: `successText` when the service says
 * "Success", else the service's own explanation as it stands. An answer without a message (no
 * body at all, or an empty one) leaves the outcome unknown and gives the failure notice.
 */
export function actionNotice(answer: unknown, successText: string): Notice {
  const message = answer !== null && typeof answer === 'object' ? (answer as { message?: unknown }).message : undefined;
  if (message === SUCCESS_MESSAGE) return { kind: 'plain', text: successText };
  if (typeof message === 'string' && message !== '') return { kind: 'plain', text: message };
  return { kind: 'failed' };
}

export const RESERVATION_CONFIRMED = 'Reservation confirmed.';
export const RESERVATION_VOIDED = 'Reservation voided.';
export const EMAIL_SENT = 'Email has been sent successfully.';
export const EMAIL_SENT_TO_REGISTERED = 'Email has been sent to your registered mail address.';

/**
 * The notice for the answer to the ticket e-mail: the failure notice when the answer is empty
 * (nothing, null, false, 0, ""); otherwise which address it went to, judged by the text the agent
 * typed: anything but white space means the typed address, else the registered one.
 */
export function ticketEmailNotice(answer: unknown, typedEmail: string | null | undefined): Notice {
  if (!isTicketEmailSent(answer)) return { kind: 'failed' };
  return (typedEmail ?? '').trim() !== ''
    ? { kind: 'plain', text: EMAIL_SENT }
    : { kind: 'plain', text: EMAIL_SENT_TO_REGISTERED };
}

/** Shows a notice: plain notices through `setNotifcation`, the failure notice through `setNotifcationFailed`. */
export function showNotice(toast: Pick<ToastService, 'setNotifcation' | 'setNotifcationFailed'>, notice: Notice): void {
  if (notice.kind === 'plain') toast.setNotifcation(notice.text);
  else toast.setNotifcationFailed();
}
