import type { Injector } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

import { escapeHtml } from '../../core/notices/html-escape';
import { OverlayLoader } from '../../core/notices/overlay-loader';
import { presentAlert } from '../../management/dialogs';
import { refusalIn } from '../../services/password.models';
import { UserService } from '../../services/user.service';

const HEADER = 'Forgot Password';
const ASK = 'Enter your user name: a link to set a new password goes to the e-mail address of your account.';
const ASK_AGAIN = 'Enter your user name first.';
/** The answer for every user name, whether it names an account or not. */
export const LINK_ON_ITS_WAY = "If that account exists, a reset link is on its way to the agent's e-mail.";

/**
 * "Forgot Password": one field for the user name (filled with what the login form holds), then
 * "Send" asks the service for a reset link (Enter in the field does the same) and "Cancel" does
 * nothing. The service's answer is told in a second dialog: the same words for any user name,
 * or its explanation when it refuses (too many requests).
 */
export async function presentForgotPassword(injector: Injector, typedUserName: string): Promise<void> {
  const overlays = injector.get(OverlayLoader);
  const users = injector.get(UserService);
  const alerts = await overlays.alertController();
  /** Sends the name and closes the dialog; an empty name keeps it open and says so. */
  const send = (userName: unknown): boolean => {
    const name = typeof userName === 'string' ? userName.trim() : '';
    if (name === '') {
      alert.message = escapeHtml(ASK_AGAIN);
      return false;
    }
    users.forgotPassword(name).subscribe((answer) => void tell(overlays, refusalIn(answer) ?? LINK_ON_ITS_WAY));
    return true;
  };
  const options: AlertOptions = {
    header: HEADER,
    message: escapeHtml(ASK),
    inputs: [
      {
        name: 'userName',
        type: 'text',
        value: typedUserName,
        placeholder: 'Username',
        attributes: {
          'aria-label': 'Username',
          autocomplete: 'username',
          autocapitalize: 'off',
          enterkeyhint: 'send',
          maxlength: 200,
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key !== 'Enter' || event.isComposing) return;
            event.preventDefault();
            if (send((event.target as HTMLInputElement).value)) void alert.dismiss();
          },
        },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Send', handler: (data: { userName?: unknown } | undefined) => send(data?.userName) },
    ],
  };
  // Made before the agent can type or tap: the two handlers above only run once it is shown.
  const alert = await alerts.create(options);
  await alert.present();
  // The focus goes into the field, where the agent types (the toolkit leaves it on the dialog).
  alert.querySelector('input')?.focus();
}

function tell(overlays: OverlayLoader, text: string): Promise<void> {
  return presentAlert(overlays, { header: HEADER, message: escapeHtml(text), buttons: ['OK'] });
}
