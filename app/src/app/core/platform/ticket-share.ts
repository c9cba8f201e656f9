import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ShareOptions } from '@capacitor/share';

import { toBase64 } from '../storage/base64';
import { isNativePlatform } from './native-platform';
import { SavedFile, TicketFiles } from './ticket-files';

/** A ticket file to hand on: its name (as it is saved), its bytes and its type. */
export interface SharedTicket {
  name: string;
  bytes: ArrayBuffer;
  mimeType: string;
}

/**
 * How a share ended: handed to an app, dismissed by the agent, or not possible here (a browser
 * without file sharing), where the caller saves the file instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/**
 * The device's share sheet, for a ticket's PDF file itself: the app the agent picks (a messaging
 * app, e-mail) receives the file, never only a text. On a device the vendor's share plugin
 * (@capacitor/share), in a browser the Web Share API. Rejects when sharing failed for another
 * reason than the agent dismissing it.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeTicketShare(inject(TicketFiles)) : new WebTicketShare()),
})
export abstract class TicketShare {
  abstract share(ticket: SharedTicket): Promise<ShareOutcome>;
}

/** What the device adapter uses, each plugin loaded on first use; a test hands in its own. */
export interface NativeShareFacilities {
  /** "android" or "ios". */
  platform(): string;
  /** @capacitor/filesystem: writes base64 `data` at `path` in the app's cache folder; answers its file URI. */
  writeToCache(options: { path: string; data: string }): Promise<{ uri: string }>;
  /** @capacitor/share. */
  share(options: ShareOptions): Promise<unknown>;
}

const deviceFacilities: NativeShareFacilities = {
  platform: () => Capacitor.getPlatform(),
  writeToCache: async (options) => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    return Filesystem.writeFile({ ...options, directory: Directory.Cache, recursive: true });
  },
  share: async (options) => (await import('@capacitor/share')).Share.share(options),
};

/** The plugin's rejection when the agent closes the share sheet without choosing an app (both platforms). */
const SHARE_CANCELLED = /cancel/i;

/**
 * A device: the ticket is saved in the Download folder as the Download action saves it, and that
 * file is handed to the share sheet, with the PDF type that its ".pdf" name gives. The plugin takes
 * file URLs only and turns them into its own FileProvider's content URIs (Android) or hands them
 * on as they are (iOS): the file:// URL of the saved file serves on iOS and on Android 9 and
 * earlier. On Android 10 and later the Download folder is written through MediaStore, whose
 * content URI the plugin refuses ("only file urls are supported"): the same bytes under the same
 * name go to the app's cache folder, which the shell's FileProvider serves, and that file is shared.
 * Only the file is shared, without a text: a messaging app given a text beside a file sends the
 * text alone.
 */
export class NativeTicketShare extends TicketShare {
  constructor(
    private readonly files: Pick<TicketFiles, 'write'>,
    private readonly device: NativeShareFacilities = deviceFacilities,
  ) {
    super();
  }

  async share(ticket: SharedTicket): Promise<ShareOutcome> {
    const saved = await this.files.write(ticket.name, ticket.bytes, ticket.mimeType);
    const fileUrl = await this.shareableUrl(saved, ticket);
    try {
      await this.device.share({ files: [fileUrl], title: ticket.name, dialogTitle: 'Share ticket' });
      return 'shared';
    } catch (err) {
      if (SHARE_CANCELLED.test(errorText(err))) return 'dismissed';
      throw err;
    }
  }

  private async shareableUrl(saved: SavedFile, ticket: SharedTicket): Promise<string> {
    if (saved.uri.startsWith('file:')) return saved.uri;
    const { uri } = await this.device.writeToCache({
      path: `tickets/${ticket.name}`,
      data: toBase64(new Uint8Array(ticket.bytes)),
    });
    return uri;
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The part of `navigator` that sharing files reads; a test hands in its own. */
export interface FileSharingNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/**
 * A browser: the Web Share API with the file, where the browser says it can share it
 * (`navigator.canShare({ files })`); elsewhere 'unavailable', and the caller downloads it. A share
 * that the browser refuses for want of a recent tap (the ticket took long to arrive) counts as
 * unavailable too, so the agent still gets the file.
 */
export class WebTicketShare extends TicketShare {
  constructor(private readonly nav: FileSharingNavigator = navigator) {
    super();
  }

  async share(ticket: SharedTicket): Promise<ShareOutcome> {
    const file = new File([ticket.bytes], ticket.name, { type: ticket.mimeType });
    const data: ShareData = { files: [file] };
    if (typeof this.nav.share !== 'function' || this.nav.canShare?.(data) !== true) return 'unavailable';
    try {
      await this.nav.share(data);
      return 'shared';
    } catch (err) {
      const name = err instanceof DOMException || err instanceof Error ? err.name : '';
      if (name === 'AbortError') return 'dismissed';
      if (name === 'NotAllowedError') return 'unavailable';
      throw err;
    }
  }
}
