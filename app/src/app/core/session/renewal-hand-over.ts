import { Injectable } from '@angular/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { AuthToken } from './auth.models';
import { DebugLog } from '../platform/debug-log';

/** What a tab that renewed leaves for the tabs that waited on its renewal. */
export interface HandedOverToken {
  /** The access token that the renewal replaced. */
  replaced: string;
  /** The token record the renewal brought. */
  token: AuthToken;
}

const ENTRY = 'last-renewal';

function isHandedOverToken(value: unknown): value is HandedOverToken {
  if (value === null || typeof value !== 'object') return false;
  const { replaced, token } = value as Partial<HandedOverToken>;
  return (
    typeof replaced === 'string' && token !== null && typeof token === 'object' && typeof token.accessToken === 'string'
  );
}

/**
 * The result of the last renewal, handed from the tab that renewed to the tabs that waited for the
 * renewal lock. It lives in IndexedDB, not in the local settings store: a write to IndexedDB that has
 * finished is seen by every tab that reads after it, whereas another tab's view of the local settings
 * store may still lag when the lock reaches it. Removed at sign-out, like the token record itself.
 */
@Injectable({ providedIn: 'root' })
export class RenewalHandOver {
  private store: UseStore | undefined;

  async read(): Promise<HandedOverToken | null> {
    try {
      const value = await get<unknown>(ENTRY, this.open());
      return isHandedOverToken(value) ? value : null;
    } catch (err) {
      DebugLog.write('renewal hand-over unreadable', err);
      return null;
    }
  }

  async write(handedOver: HandedOverToken): Promise<void> {
    try {
      await set(ENTRY, handedOver, this.open());
    } catch (err) {
      DebugLog.write('renewal hand-over not written', err);
    }
  }

  async clear(): Promise<void> {
    try {
      await del(ENTRY, this.open());
    } catch (err) {
      DebugLog.write('renewal hand-over not removed', err);
    }
  }

  private open(): UseStore {
    this.store ??= createStore('QVRsession', 'renewal');
    return this.store;
  }
}
