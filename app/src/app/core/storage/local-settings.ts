import { Injectable } from '@angular/core';

import { DebugLog } from '../platform/debug-log';

/**
 * The device's local settings store (window.localStorage): text values under text keys. Keys in use:
 * "browserUUID" (device identifier), "tokenObj" and "userObj" (the session). A store that refuses
 * access (private mode, quota) reads as empty and drops writes, with a note in the debug log.
 */
@Injectable({ providedIn: 'root' })
export class LocalSettings {
  getItem(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch (err) {
      DebugLog.write(`local settings: cannot read ${key}`, err);
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value);
    } catch (err) {
      DebugLog.write(`local settings: cannot write ${key}`, err);
    }
  }

  removeItem(key: string): void {
    try {
      window.localStorage.removeItem(key);
    } catch (err) {
      DebugLog.write(`local settings: cannot remove ${key}`, err);
    }
  }

  /**
   * The JSON record stored under a key, or null when absent or unreadable: not JSON, or, when a
   * check is given, not the kind of record the caller reads.
   */
  getRecord<T>(key: string, isValid?: (value: unknown) => value is T): T | null {
    const text = this.getItem(key);
    if (text === null || text === '') return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      DebugLog.write(`local settings: ${key} is not JSON; ignored`);
      return null;
    }
    if (isValid && !isValid(value)) {
      DebugLog.write(`local settings: ${key} lacks what is read from it; ignored`);
      return null;
    }
    return value as T;
  }

  setRecord(key: string, record: unknown): void {
    this.setItem(key, JSON.stringify(record));
  }

  /** Whether a storage event reports a change of this store made by another window. */
  isOwnStoreEvent(event: StorageEvent): boolean {
    try {
      return event.storageArea === window.localStorage;
    } catch {
      return false;
    }
  }
}

export const TOKEN_KEY = 'tokenObj';
export const USER_KEY = 'userObj';
export const DEVICE_ID_KEY = 'browserUUID';
