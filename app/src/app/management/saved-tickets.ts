import { Injectable, inject } from '@angular/core';

import { SavedFile, TicketFiles } from '../core/platform/ticket-files';
import { TICKET_MIME_TYPE } from './ticket-downloader';
import { readTicketFileName } from './ticket-file-name';

/** A ticket file found on the device. */
export interface SavedTicket {
  file: SavedFile;
  /** The PNR part of its name. */
  pnrNumber: string;
  /** When it was saved, in milliseconds since 1970 UTC, as its name says. */
  savedAt: number;
}

/**
 * The ticket files that `TicketDownloader` saved on this device, found again in the Download folder
 * by their names ("<PNR>_<milliseconds>.pdf"), newest first; each can be opened with no connection
 * and removed. Nothing else is kept: the files are the only record.
 */
@Injectable({ providedIn: 'root' })
export class SavedTickets {
  private readonly files = inject(TicketFiles);

  async list(): Promise<SavedTicket[]> {
    const tickets: SavedTicket[] = [];
    for (const file of await this.files.list()) {
      const named = readTicketFileName(file.name);
      if (named) tickets.push({ file, ...named });
    }
    return tickets.sort((a, b) => b.savedAt - a.savedAt || a.file.name.localeCompare(b.file.name));
  }

  open(ticket: SavedTicket): Promise<void> {
    return this.files.open(ticket.file, TICKET_MIME_TYPE);
  }

  remove(ticket: SavedTicket): Promise<void> {
    return this.files.remove(ticket.file);
  }
}
