import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { toBase64 } from '../storage/base64';
import { DebugLog } from './debug-log';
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
 * bytes are handed over as a download with the file's name and opened in the browser's viewer; the
 * page cannot read a download back, so the browser keeps the same file in the origin's Cache
 * Storage too, where the app finds it again. Every operation rejects when it fails; callers decide
 * what a failure means.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform ? new NativeTicketFiles() : new WebTicketFiles()),
})
export abstract class TicketFiles {
  /** Writes `bytes` as `name` directly in the Download folder, replacing a file of that name. */
  abstract write(name: string, bytes: ArrayBuffer, mimeType: string): Promise<SavedFile>;
  /** Opens a file written by `write` or found by `list` in the device's viewer for `mimeType`. */
  abstract open(file: SavedFile, mimeType: string): Promise<void>;
  /**
   * The files of the Download folder that this app can find again: on Android 10 and later those it
   * saved itself; on older Android every file there (the folder is shared); on iOS and in a browser
   * those of the app's own Download folder.
   */
  abstract list(): Promise<SavedFile[]>;
  /** Deletes a file found by `list` from the device. */
  abstract remove(file: SavedFile): Promise<void>;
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
  listDownloads(): ReturnType<DownloadsPlugin['list']>;
  removeFromDownloads(options: Parameters<DownloadsPlugin['remove']>[0]): ReturnType<DownloadsPlugin['remove']>;
  /** @capacitor/filesystem: `folder` is the app's Documents or the external storage root. */
  writeFile(options: { path: string; data: string; folder: Folder; recursive: boolean }): Promise<{ uri: string }>;
  /** @capacitor/filesystem: the entries of a folder. */
  readDir(options: { path: string; folder: Folder }): Promise<{ name: string; type: string; uri: string }[]>;
  /** @capacitor/filesystem. */
  deleteFile(options: { path: string; folder: Folder }): Promise<void>;
  /** @capacitor-community/file-opener. */
  openFile(options: { filePath: string; contentType: string }): Promise<void>;
}

type Folder = 'documents' | 'external storage';

async function filesystemIn(folder: Folder) {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  return { Filesystem, directory: folder === 'documents' ? Directory.Documents : Directory.ExternalStorage };
}

const deviceFacilities: NativeFileFacilities = {
  platform: () => Capacitor.getPlatform(),
  mediaStoreAvailable: async () => (await import('./downloads-plugin')).Downloads.isAvailable(),
  saveToDownloads: async (options) => (await import('./downloads-plugin')).Downloads.save(options),
  listDownloads: async () => (await import('./downloads-plugin')).Downloads.list(),
  removeFromDownloads: async (options) => (await import('./downloads-plugin')).Downloads.remove(options),
  writeFile: async ({ folder, ...options }) => {
    const { Filesystem, directory } = await filesystemIn(folder);
    return Filesystem.writeFile({ ...options, directory });
  },
  readDir: async ({ folder, path }) => {
    const { Filesystem, directory } = await filesystemIn(folder);
    return (await Filesystem.readdir({ path, directory })).files;
  },
  deleteFile: async ({ folder, path }) => {
    const { Filesystem, directory } = await filesystemIn(folder);
    await Filesystem.deleteFile({ path, directory });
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
    const { uri } = await this.device.writeFile({
      path: `${DOWNLOAD}/${name}`,
      data,
      folder: this.folder(),
      recursive: this.device.platform() === 'ios',
    });
    return { uri, name };
  }

  async open(file: SavedFile, mimeType: string): Promise<void> {
    await this.device.openFile({ filePath: file.uri, contentType: mimeType });
  }

  async list(): Promise<SavedFile[]> {
    if (await this.usesMediaStore()) return (await this.device.listDownloads()).files;
    const entries = await this.device.readDir({ path: DOWNLOAD, folder: this.folder() });
    return entries.filter((entry) => entry.type === 'file').map(({ name, uri }) => ({ name, uri }));
  }

  async remove(file: SavedFile): Promise<void> {
    if (await this.usesMediaStore()) return this.device.removeFromDownloads({ uri: file.uri });
    // One entry of the Download folder, never a path leading elsewhere.
    if (!isPlainName(file.name)) throw new Error(`not a file name of the Download folder: ${file.name}`);
    await this.device.deleteFile({ path: `${DOWNLOAD}/${file.name}`, folder: this.folder() });
  }

  /** iOS has no public Download folder: the app's own under its Documents. */
  private folder(): Folder {
    return this.device.platform() === 'ios' ? 'documents' : 'external storage';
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

const DOWNLOAD = 'Download';

/** A name that stays one entry of its folder: no separator, not "." or "..". */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** How long a browser keeps a ticket's object URL alive for the viewer tab to load it. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** The Cache Storage of the origin, as the browser adapter uses it; a test hands in its own. */
export type FileCache = Pick<CacheStorage, 'open'>;

/** The cache that keeps the browser's copies of the saved files, each under an address of its name. */
const FILE_CACHE = 'download-folder';
const FILE_ADDRESS = '/download-folder/';

/**
 * A browser: the bytes become a Blob whose object URL is clicked as a download carrying the file's
 * name (the browser puts it in its download folder, replacing or renaming as it does), then opened
 * in a new tab, where the browser's PDF viewer shows it. A browser that blocks the new tab (a pop-up
 * without a recent tap) makes `open` fail; the download itself has happened by then. The same file
 * is kept in the origin's Cache Storage (never sent anywhere), so that `list` finds it and `open`
 * shows it with no connection; a browser without Cache Storage still downloads it.
 */
export class WebTicketFiles extends TicketFiles {
  constructor(
    private readonly cache: FileCache | undefined = typeof caches === 'undefined' ? undefined : caches,
    private readonly origin = location.origin,
  ) {
    super();
  }

  async write(name: string, bytes: ArrayBuffer, mimeType: string): Promise<SavedFile> {
    const blob = new Blob([bytes], { type: mimeType });
    const uri = objectUrl(blob);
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
    try {
      const files = await this.files();
      await files?.put(this.address(name), new Response(bytes, { headers: { 'Content-Type': mimeType } }));
    } catch (err) {
      DebugLog.write(`${name} downloaded, but not kept for the app`, err);
    }
    return { uri, name };
  }

  async open(file: SavedFile): Promise<void> {
    const uri = file.uri.startsWith(this.address('')) ? objectUrl(await this.kept(file)) : file.uri;
    const viewer = window.open(uri, '_blank');
    if (!viewer) throw new Error(`the browser did not open a tab for ${file.name}`);
  }

  async list(): Promise<SavedFile[]> {
    const files = await this.files();
    if (!files) return [];
    const prefix = this.address('');
    return (await files.keys())
      .map((request) => request.url)
      .filter((url) => url.startsWith(prefix))
      .map((url) => ({ uri: url, name: decodeURIComponent(url.slice(prefix.length)) }));
  }

  async remove(file: SavedFile): Promise<void> {
    await (await this.files())?.delete(this.address(file.name));
  }

  /** The browser's copy of a file, which the origin's storage may have lost since it was listed. */
  private async kept(file: SavedFile): Promise<Blob> {
    const answer = await (await this.files())?.match(file.uri);
    if (!answer) throw new Error(`${file.name} is no longer on this device`);
    return answer.blob();
  }

  private files(): Promise<Cache> | undefined {
    return this.cache?.open(FILE_CACHE);
  }

  private address(name: string): string {
    return `${this.origin}${FILE_ADDRESS}${encodeURIComponent(name)}`;
  }
}

/** An object URL for `blob`, released once the viewer tab has had time to load it. */
function objectUrl(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(uri), OBJECT_URL_LIFETIME_MS);
  return uri;
}
