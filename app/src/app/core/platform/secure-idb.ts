import { createStore, del, get, set, type UseStore } from 'idb-keyval';

let store: UseStore | undefined;

/**
 * The browser's own store for what the remembered credentials need besides their sealed values: the
 * non-extractable key of the user name and the WebAuthn credential id. IndexedDB keeps a CryptoKey
 * as an object the page can use but not read. Nothing here opens the remembered password.
 */
export const secureIdb = {
  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, open());
  },
  set(key: string, value: unknown): Promise<void> {
    return set(key, value, open());
  },
  remove(key: string): Promise<void> {
    return del(key, open());
  },
};

function open(): UseStore {
  store ??= createStore('QVRkeys', 'keys');
  return store;
}
