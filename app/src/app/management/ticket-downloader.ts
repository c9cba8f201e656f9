import { Injectable, inject } from '@angular/core';

import { DebugLog } from '../core/platform/debug-log';
import { TicketFiles } from '../core/platform/ticket-files';
import { ticketFileName } from './ticket-file-name';

export const TICKET_MIME_TYPE = 'application/pdf';

/**
 * The one routine through which every screen saves a ticket's PDF bytes in the Download folder and
 * opens the file. It keeps no state; each call stands alone and completes even when the screen
 * that asked has gone.
 */
@Injectable({ providedIn: 'root' })
export class TicketDownloader {
  private readonly files = inject(TicketFiles);

  /**
   * Writes the bytes, unchanged, as "<PNR>_<milliseconds now>.pdf" and, only once that has
   * succeeded, opens that file. A failed write or opening is written to the debug log and ends
   * the routine: no notice, no retry, and a written file stays. The returned promise never rejects.
   */
  saveAndOpen(bytes: ArrayBuffer, pnrNumber: string): Promise<void> {
    return this.saveAndOpenAs(ticketFileName(pnrNumber, Date.now()), bytes);
  }

  /** `saveAndOpen` under a name already made (a share that falls back on a download keeps its name). */
  async saveAndOpenAs(name: string, bytes: ArrayBuffer): Promise<void> {
    let saved;
    try {
      saved = await this.files.write(name, bytes, TICKET_MIME_TYPE);
    } catch (err) {
      DebugLog.write(`ticket ${name} not saved`, err);
      return;
    }
    try {
      await this.files.open(saved, TICKET_MIME_TYPE);
    } catch (err) {
      DebugLog.write(`ticket ${name} not opened`, err);
    }
  }
}
