import type { Page } from '@playwright/test';

export interface StoredSecretsAttack {
  /** How many keys the script found and tried. */
  keysTried: number;
  /** For each stored entry that looks sealed (an AES-GCM nonce and cipher text), what opened it. */
  opened: Record<string, string[]>;
}

/**
 * What a script running in the page gets from the stored data alone, without any fingerprint: it
 * reads every entry of every IndexedDB database and of localStorage, takes every CryptoKey it finds
 * there, and every 16- or 32-byte value (bytes or base64 text) as a raw AES key, and tries each on
 * every sealed entry, with the entry's name as associated data and without.
 */
export function attackStoredSecrets(page: Page): Promise<StoredSecretsAttack> {
  return page.evaluate(async () => {
    const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

    async function readStore(db: IDBDatabase, store: string, entries: [string, unknown][]): Promise<void> {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readonly');
        const cursor = tx.objectStore(store).openCursor();
        cursor.onsuccess = () => {
          if (!cursor.result) return;
          entries.push([String(cursor.result.key), cursor.result.value]);
          cursor.result.continue();
        };
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }

    async function readEverything(): Promise<[string, unknown][]> {
      const entries: [string, unknown][] = [];
      for (const info of await indexedDB.databases()) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(info.name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const store of [...db.objectStoreNames]) await readStore(db, store, entries);
        db.close();
      }
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i)!;
        entries.push([name, localStorage.getItem(name)]);
      }
      return entries;
    }

    const keys: CryptoKey[] = [];
    async function asRawKey(bytes: Uint8Array): Promise<void> {
      if (bytes.length !== 16 && bytes.length !== 32) return;
      keys.push(await crypto.subtle.importKey('raw', bytes.slice(), 'AES-GCM', false, ['decrypt']));
    }
    async function collectFromText(value: string, depth: number): Promise<void> {
      try {
        await asRawKey(fromBase64(value));
      } catch {
        /* not base64 */
      }
      try {
        const parsed: unknown = JSON.parse(value);
        if (typeof parsed === 'object') await collect(parsed, depth + 1);
      } catch {
        /* not JSON */
      }
    }
    async function collect(value: unknown, depth: number): Promise<void> {
      if (depth > 6 || value === null || value === undefined) return;
      if (value instanceof CryptoKey) keys.push(value);
      else if (value instanceof ArrayBuffer) await asRawKey(new Uint8Array(value));
      else if (ArrayBuffer.isView(value))
        await asRawKey(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      else if (typeof value === 'string') await collectFromText(value, depth);
      else if (typeof value === 'object') {
        for (const item of Object.values(value)) await collect(item, depth + 1);
      }
    }

    function sealedOf(value: unknown): { iv: string; ct: string } | null {
      try {
        const sealed: unknown = typeof value === 'string' ? JSON.parse(value) : null;
        if (!sealed || typeof sealed !== 'object') return null;
        const { iv, ct } = sealed as { iv?: unknown; ct?: unknown };
        return typeof iv === 'string' && typeof ct === 'string' ? { iv, ct } : null;
      } catch {
        return null;
      }
    }

    async function openWithEveryKey(name: string, sealed: { iv: string; ct: string }): Promise<string[]> {
      const iv = fromBase64(sealed.iv);
      const cipher = fromBase64(sealed.ct);
      const texts: string[] = [];
      for (const key of keys) {
        if (key.algorithm.name !== 'AES-GCM' || !key.usages.includes('decrypt')) continue;
        for (const params of [
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          { name: 'AES-GCM', iv },
        ]) {
          try {
            texts.push(new TextDecoder().decode(await crypto.subtle.decrypt(params, key, cipher)));
          } catch {
            /* this key does not open it */
          }
        }
      }
      return texts;
    }

    const entries = await readEverything();
    for (const [, value] of entries) await collect(value, 0);
    const opened: Record<string, string[]> = {};
    for (const [name, value] of entries) {
      const sealed = sealedOf(value);
      if (sealed) opened[name] = await openWithEveryKey(name, sealed);
    }
    return { keysTried: keys.length, opened };
  });
}
