import { Injectable, inject } from '@angular/core';

import { ToastService } from '../core/notices/toast.service';
import { DebugLog } from '../core/platform/debug-log';
import { TicketShare } from '../core/platform/ticket-share';
import { TICKET_MIME_TYPE, TicketDownloader } from './ticket-downloader';
import { ticketFileName } from './ticket-file-name';

/** Shown when the device's share sheet failed (not when the agent closed it). */
export const TICKET_NOT_SHARED = 'The ticket could not be shared.';

/**
 * Hands a ticket's PDF to the device's share sheet, as the file a download saves: named
 * "<PNR>_<milliseconds now>.pdf". Where the device cannot share a file (a browser without file
 * sharing), the ticket is downloaded and opened instead, under that same name.
 */
@Injectable({ providedIn: 'root' })
export class TicketSharer {
  private readonly sheet = inject(TicketShare);
  private readonly downloader = inject(TicketDownloader);
  private readonly toast = inject(ToastService);

  /** Never rejects: a failed share is logged and told in a failure notice; a dismissed one ends quietly. */
  async shareTicket(bytes: ArrayBuffer, pnrNumber: string): Promise<void> {
    const name = ticketFileName(pnrNumber, Date.now());
    let outcome;
    try {
      outcome = await this.sheet.share({ name, bytes, mimeType: TICKET_MIME_TYPE });
    } catch (err) {
      DebugLog.write(`ticket ${name} not shared`, err);
      this.toast.setNotifcationFailedWithMessage(TICKET_NOT_SHARED);
      return;
    }
    if (outcome === 'unavailable') await this.downloader.saveAndOpenAs(name, bytes);
  }
}
