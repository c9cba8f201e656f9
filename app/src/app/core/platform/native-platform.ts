import { Capacitor } from '@capacitor/core';

/**
 * Whether the app runs inside the Android or iOS shell. Every platform adapter chooses its
 * implementation from this, once, when it is first injected.
 */
export const isNativePlatform: boolean = Capacitor.isNativePlatform();
