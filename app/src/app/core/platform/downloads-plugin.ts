import { registerPlugin } from '@capacitor/core';

/**
 * The Android shell's own plugin (app/android: DownloadsPlugin.java): files saved in the public
 * "Download" folder through MediaStore's Downloads collection, as Android 10 (API 29) and later
 * require of an app without storage permission. It has no web or iOS side: only the Android
 * adapter calls it.
 */
export interface DownloadsPlugin {
  /** Whether this device saves through MediaStore (API 29 and later). */
  isAvailable(): Promise<{ available: boolean }>;
  /**
   * Writes the base64 `data` as `name` in "Download/" (an entry of that name that this app made
   * is overwritten) and answers the entry's content URI, through which a viewer opens it.
   */
  save(options: { name: string; data: string; mimeType: string }): Promise<{ uri: string }>;
  /**
   * The entries in "Download/" that this app made (MediaStore shows an app without storage
   * permission no others), each with its name and content URI.
   */
  list(): Promise<{ files: { name: string; uri: string }[] }>;
  /** Deletes an entry of "Download/" that this app made, named by its content URI. */
  remove(options: { uri: string }): Promise<void>;
}

export const Downloads = registerPlugin<DownloadsPlugin>('Downloads');
