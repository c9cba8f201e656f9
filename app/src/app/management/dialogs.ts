import type { AlertOptions } from '@ionic/core/components';

import { DebugLog } from '../core/platform/debug-log';
import { escapeHtml } from '../core/notices/html-escape';
import type { OverlayLoader } from '../core/notices/overlay-loader';

/**
 * The dialogs of the booking management screens. Ionic's alerts read their message as HTML here
 * (the app switches HTML templates on), so every text that did not come from this file is escaped.
 */

/** "Void Reservation": the PNR in bold, then "Void" (runs `onVoid`) and "Cancel" (does nothing). */
export function voidDialog(pnrNumber: string | null | undefined, onVoid: () => void): AlertOptions {
  return {
    header: 'Void Reservation',
    message: `This action will void the reservation <b>${escapeHtml(pnrNumber)}</b> do you want to proceed?`,
    buttons: [
      { text: 'Void', handler: () => onVoid() },
      { text: 'Cancel', role: 'cancel' },
    ],
  };
}

/**
 * "Email Confirmation": one text input "Email", then "Send" (hands `onSend` the text exactly as
 * typed, "" when nothing was) and "Cancel" (does nothing). The input is a plain text field: an
 * e-mail field would trim what was typed.
 */
export function emailDialog(onSend: (typedEmail: string) => void): AlertOptions {
  return {
    header: 'Email Confirmation',
    message: 'Directly press Send, if you want to use your default email address.',
    inputs: [{ name: 'Email', type: 'text', placeholder: 'Enter Email Address' }],
    buttons: [
      {
        text: 'Send',
        handler: (data: { Email?: unknown } | undefined) => onSend(typeof data?.Email === 'string' ? data.Email : ''),
      },
      { text: 'Cancel', role: 'cancel' },
    ],
  };
}

/** "Remove Ticket": the file's name in bold, then "Remove" (runs `onRemove`) and "Cancel" (does nothing). */
export function removeTicketDialog(fileName: string, onRemove: () => void): AlertOptions {
  return {
    header: 'Remove Ticket',
    message: `Remove <b>${escapeHtml(fileName)}</b> from this device?`,
    buttons: [
      { text: 'Remove', handler: () => onRemove() },
      { text: 'Cancel', role: 'cancel' },
    ],
  };
}

/** Shows a dialog; a dialog that cannot be shown is written to the debug log. */
export async function presentAlert(overlays: OverlayLoader, options: AlertOptions): Promise<void> {
  try {
    const alerts = await overlays.alertController();
    const alert = await alerts.create(options);
    await alert.present();
  } catch (err) {
    DebugLog.write('dialog not shown', err);
  }
}
