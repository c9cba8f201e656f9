import { createStore, get, set, type UseStore } from 'idb-keyval';

let store: UseStore | undefined;

/**
 * The browser's own store for what guards the remembered credentials (a non-extractable key, the
 * WebAuthn credential id). IndexedDB keeps a CryptoKey as an object the page can use but not read.
 */
export const secureIdb = {
  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, open());
  },
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, open());
  },
};

function open(): UseStore {
  store ??= createStore('QVRkeys', 'keys');
  return store;
}
