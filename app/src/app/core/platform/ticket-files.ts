import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { toBase64 } from '../storage/base64';
import type { DownloadsPlugin } from './downloads-plugin';
import { isNativePlatform } from './native-platform';

/** A file just written, as the opener needs to find it. */
export interface SavedFile {
  /** Where the file lies: a content or file URI on a device, an object URL in a browser. */
  uri: string;
  name: string;
}

/**
 * The device's Download folder and its document viewer. On Android 10 and later the file is saved
 * through MediaStore (the shell's Downloads plugin), on older Android and on iOS written with
 * @capacitor/filesystem; either is opened with @capacitor-community/file-opener. In a browser the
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
 * What the device adapter uses, each plugin loaded on first use; a test hands in its own. Plugins
 * are reached through these functions only: a Capacitor plugin object must not travel through a
 * promise (awaiting it calls its "then" as a native method).
 */
export interface NativeFileFacilities {
  /** "android" or "ios". */
  platform(): string;
  /** The shell's Downloads plugin (Android). */
  mediaStoreAvailable(): ReturnType<DownloadsPlugin['isAvailable']>;
  saveToDownloads(options: Parameters<DownloadsPlugin['save']>[0]): ReturnType<DownloadsPlugin['save']>;
  /** @capacitor/filesystem: `folder` is the app's Documents or the external storage root. */
  writeFile(options: {
    path: string;
    data: string;
    folder: 'documents' | 'external storage';
    recursive: boolean;
  }): Promise<{ uri: string }>;
  /** @capacitor-community/file-opener. */
  openFile(options: { filePath: string; contentType: string }): Promise<void>;
}

const deviceFacilities: NativeFileFacilities = {
  platform: () => Capacitor.getPlatform(),
  mediaStoreAvailable: async () => (await import('./downloads-plugin')).Downloads.isAvailable(),
  saveToDownloads: async (options) => (await import('./downloads-plugin')).Downloads.save(options),
  writeFile: async ({ folder, ...options }) => {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const directory = folder === 'documents' ? Directory.Documents : Directory.ExternalStorage;
    return Filesystem.writeFile({ ...options, directory });
  },
  openFile: async (options) => {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open(options);
  },
};

/**
 * Android 10 (API 29) and later: through MediaStore's Downloads collection into "Download/", no
 * storage permission needed, and opened through the entry's content URI (the shell's Downloads
 * plugin). Android 9 and earlier: "Download/" under the external storage root by file path, which
 * must exist already (the folder is never created). iOS has no public Download folder: "Download/"
 * under the app's Documents, which the Files app shows; being the app's own, it is created when
 * missing.
 */
export class NativeTicketFiles extends TicketFiles {
  /** Whether this device saves through MediaStore; asked once. */
  private mediaStore?: Promise<boolean>;

  constructor(private readonly device: NativeFileFacilities = deviceFacilities) {
    super();
  }

  async write(name: string, bytes: ArrayBuffer, mimeType: string): Promise<SavedFile> {
    // Without an encoding the plugins take base64 text and write the decoded bytes.
    const data = toBase64(new Uint8Array(bytes));
    if (await this.usesMediaStore()) {
      const { uri } = await this.device.saveToDownloads({ name, data, mimeType });
      return { uri, name };
    }
    const ios = this.device.platform() === 'ios';
    const { uri } = await this.device.writeFile({
      path: `Download/${name}`,
      data,
      folder: ios ? 'documents' : 'external storage',
      recursive: ios,
    });
    return { uri, name };
  }

  async open(file: SavedFile, mimeType: string): Promise<void> {
    await this.device.openFile({ filePath: file.uri, contentType: mimeType });
  }

  private usesMediaStore(): Promise<boolean> {
    if (this.device.platform() !== 'android') return Promise.resolve(false);
    this.mediaStore ??= this.device.mediaStoreAvailable().then(
      ({ available }) => available === true,
      // A shell built without the plugin keeps the file path.
      () => false,
    );
    return this.mediaStore;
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
