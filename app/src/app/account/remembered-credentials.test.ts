import { TestBed } from '@angular/core/testing';

import { toBase64 } from '../core/storage/base64';
import { KeyValueStore } from '../core/storage/key-value-store';
import { CredentialKeyStore } from '../core/platform/credential-key-store';
import { RememberedCredentials } from './remembered-credentials';

const aesKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;

async function setUp() {
  const db = new Map<string, unknown>();
  let deviceKey = aesKey();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: KeyValueStore,
        useValue: {
          get: async (k: string) => db.get(k) ?? null,
          set: async (k: string, v: unknown) => void db.set(k, v),
          remove: async (k: string) => void db.delete(k),
        },
      },
      { provide: CredentialKeyStore, useValue: { getKey: () => deviceKey } },
    ],
  });
  const replaceDeviceKey = () => {
    deviceKey = aesKey();
  };
  return {
    credentials: TestBed.inject(RememberedCredentials),
    db,
    deviceKey: () => deviceKey,
    fingerprintKey: await aesKey(),
    replaceDeviceKey,
  };
}

/** A value sealed as the earlier version sealed both entries: under the device key. */
async function sealedByEarlierVersion(entry: string, value: string, key: CryptoKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entry) },
    key,
    new TextEncoder().encode(value),
  );
  return JSON.stringify({ v: 1, iv: toBase64(iv), ct: toBase64(new Uint8Array(cipher)) });
}

describe('RememberedCredentials', () => {
  it('stores no plain text; the user name opens with the device key, the password only with the fingerprint’s', async () => {
    const { credentials, db, fingerprintKey } = await setUp();
    await credentials.writeUserName('demo');
    await credentials.writePassword('demo1234', fingerprintKey);
    const stored = JSON.stringify([...db.entries()]);
    expect(stored).not.toContain('demo1234');
    expect(stored).not.toContain('"demo"');
    expect(await credentials.readUserName()).toBe('demo');
    expect(await credentials.readPassword(fingerprintKey)).toBe('demo1234');
    expect(await credentials.readPassword(await aesKey())).toBeNull();
    expect(await credentials.isSet()).toBe(true);
  });

  it('seals the same value differently each time (fresh nonce)', async () => {
    const { credentials, db, fingerprintKey } = await setUp();
    await credentials.writePassword('same', fingerprintKey);
    const first = db.get('password');
    await credentials.writePassword('same', fingerprintKey);
    expect(db.get('password')).not.toBe(first);
  });

  it('refuses an entry moved under the other name, a tampered one, plain text, and one sealed under a lost key', async () => {
    const { credentials, db, fingerprintKey, replaceDeviceKey } = await setUp();
    await credentials.writeUserName('demo');
    await credentials.writePassword('secret', fingerprintKey);
    const password = db.get('password') as string;
    db.set('username', password);
    expect(await credentials.readUserName()).toBeNull();

    const sealed = JSON.parse(password);
    sealed.ct = sealed.ct.slice(0, -4) + (sealed.ct.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    db.set('password', JSON.stringify(sealed));
    expect(await credentials.readPassword(fingerprintKey)).toBeNull();

    db.set('password', 'plain');
    expect(await credentials.readPassword(fingerprintKey)).toBeNull();
    expect(await credentials.isSet()).toBe(false);

    await credentials.writeUserName('demo');
    replaceDeviceKey();
    expect(await credentials.readUserName()).toBeNull();
  });

  it('counts a pair as set only with a user name and a password sealed for the fingerprint', async () => {
    const { credentials, db, fingerprintKey } = await setUp();
    expect(await credentials.isSet()).toBe(false);
    await credentials.writePassword('secret', fingerprintKey);
    expect(await credentials.isSet()).toBe(false);
    await credentials.writeUserName('');
    expect(await credentials.isSet()).toBe(false);
    await credentials.writeUserName('demo');
    expect(await credentials.isSet()).toBe(true);
    await credentials.forget();
    expect([...db.keys()]).toEqual([]);
    expect(await credentials.isSet()).toBe(false);
  });

  it('forgets a pair of the earlier version, whose password the device key opened, and keeps a current one', async () => {
    const { credentials, db, deviceKey, fingerprintKey } = await setUp();
    db.set('username', await sealedByEarlierVersion('username', 'demo', await deviceKey()));
    db.set('password', await sealedByEarlierVersion('password', 'demo1234', await deviceKey()));
    // Such a password is no fingerprint-sealed one: it is neither offered nor opened.
    expect(await credentials.isSet()).toBe(false);
    expect(await credentials.readPassword(await deviceKey())).toBeNull();
    await credentials.forgetOutdated();
    expect([...db.keys()]).toEqual([]);

    await credentials.writeUserName('demo');
    await credentials.writePassword('demo1234', fingerprintKey);
    await credentials.forgetOutdated();
    expect(await credentials.isSet()).toBe(true);
    expect(await credentials.readPassword(fingerprintKey)).toBe('demo1234');
  });
});
