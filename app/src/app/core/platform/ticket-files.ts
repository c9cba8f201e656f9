import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { toBase64 } from '../base64';
import { isNativePlatform } from './native-platform';

/** A file just written, as the opener needs to find it. */
export interface SavedFile {
  /** Where the file lies: a file URI on a device, an object URL in a browser. */
  uri: string;
  name: string;
}

/**
 * The device's Download folder and its document viewer. On Android and iOS the file is written
 * with @capacitor/filesystem and opened with @capacitor-community/file-opener; in a browser the
 * bytes are handed over as a download with the file's name and opened in the browser's viewer.
 * Either operation rejects when it fails; callers decide what a failure means.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeTicketFiles() : new WebTicketFiles()),
})
export abstract class TicketFiles {
  /** Writes `bytes` as `name` directly in the Download folder, replacing a file of that name. */
  abstract write(name: string, bytes: ArrayBuffer, mimeType: string): Promise<SavedFile>;
  /** Opens a file written by `write` in the device's viewer for `mimeType`. */
  abstract open(file: SavedFile, mimeType: string): Promise<void>;
}

/**
 * Android: "Download/" under the external storage root, which must exist already (the folder is
 * never created). iOS has no public Download folder: "Download/" under the app's Documents, which
 * the Files app shows; being the app's own, it is created when missing.
 */
class NativeTicketFiles extends TicketFiles {
  async write(name: string, bytes: ArrayBuffer): Promise<SavedFile> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const ios = Capacitor.getPlatform() === 'ios';
    const result = await Filesystem.writeFile({
      path: `Download/${name}`,
      // Without an encoding the plugin takes base64 text and writes the decoded bytes.
      data: toBase64(new Uint8Array(bytes)),
      directory: ios ? Directory.Documents : Directory.ExternalStorage,
      recursive: ios,
    });
    return { uri: result.uri, name };
  }

  async open(file: SavedFile, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: file.uri, contentType: mimeType });
  }
}

/** How long a browser keeps a ticket's object URL alive for the viewer tab to load it. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/**
 * A browser: the bytes become a Blob whose object URL is clicked as a download carrying the file's
 * name (the browser puts it in its download folder, replacing or renaming as it does), then opened
 * in a new tab, where the browser's PDF viewer shows it. A browser that blocks the new tab (a pop-up
 * without a recent tap) makes `open` fail; the download itself has happened by then.
 */
class WebTicketFiles extends TicketFiles {
  async write(name: string, bytes: ArrayBuffer, mimeType: string): Promise<SavedFile> {
    const uri = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
    setTimeout(() => URL.revokeObjectURL(uri), OBJECT_URL_LIFETIME_MS);
    const link = document.createElement('a');
    link.href = uri;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return { uri, name };
  }

  async open(file: SavedFile): Promise<void> {
    const viewer = window.open(file.uri, '_blank');
    if (!viewer) throw new Error(`the browser did not open a tab for ${file.name}`);
  }
}
