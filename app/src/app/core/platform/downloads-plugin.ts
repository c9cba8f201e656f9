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
}

export const Downloads = registerPlugin<DownloadsPlugin>('Downloads');
