/**
 * What the Android and iOS shells put on the page before any script runs: Android's JavaScript
 * interface and iOS's script message handler, both named for Capacitor's bridge. @capacitor/core
 * tells the platform from the same two, so this answers as `Capacitor.isNativePlatform()` does
 * without bringing the Capacitor runtime into the first screen; plugins load it when first used.
 * Bench row: "First screen (login): JS + CSS fetched until idle".
 */
export interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function runsInNativeShell(win: ShellWindow | undefined): boolean {
  return !!win?.androidBridge || !!win?.webkit?.messageHandlers?.bridge;
}

/**
 * Whether the app runs inside the Android or iOS shell. Every platform adapter chooses its
 * implementation from this, once, when it is first injected.
 */
export const isNativePlatform: boolean = runsInNativeShell(
  typeof window === 'undefined' ? undefined : (window as ShellWindow),
);
