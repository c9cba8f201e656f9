import { TestBed } from '@angular/core/testing';

import { KeyValueStore } from '../core/key-value-store';
import { CredentialKeyStore } from '../core/platform/credential-key-store';
import { RememberedCredentials } from './remembered-credentials';

function setUp() {
  const db = new Map<string, unknown>();
  let key: Promise<CryptoKey> = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: KeyValueStore,
        useValue: {
          get: async (k: string) => db.get(k) ?? null,
          set: async (k: string, v: unknown) => void db.set(k, v),
        },
      },
      { provide: CredentialKeyStore, useValue: { getKey: () => key } },
    ],
  });
  const replaceKey = () => {
    key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  };
  return { credentials: TestBed.inject(RememberedCredentials), db, replaceKey };
}

describe('RememberedCredentials', () => {
  it('stores no plain text under "username" or "password", and reads both back', async () => {
    const { credentials, db } = setUp();
    await credentials.write('username', 'demo');
    await credentials.write('password', 'demo1234');
    const stored = JSON.stringify([...db.entries()]);
    expect(stored).not.toContain('demo1234');
    expect(stored).not.toContain('"demo"');
    expect(await credentials.read('username')).toBe('demo');
    expect(await credentials.read('password')).toBe('demo1234');
  });

  it('seals the same value differently each time (fresh nonce)', async () => {
    const { credentials, db } = setUp();
    await credentials.write('password', 'same');
    const first = db.get('password');
    await credentials.write('password', 'same');
    expect(db.get('password')).not.toBe(first);
  });

  it('refuses an entry moved under the other name, a tampered one, plain text, and one sealed under a lost key', async () => {
    const { credentials, db, replaceKey } = setUp();
    await credentials.write('password', 'secret');
    db.set('username', db.get('password'));
    expect(await credentials.read('username')).toBeNull();

    const sealed = JSON.parse(db.get('password') as string);
    sealed.ct = sealed.ct.slice(0, -4) + (sealed.ct.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    db.set('password', JSON.stringify(sealed));
    expect(await credentials.read('password')).toBeNull();

    db.set('password', 'plain');
    expect(await credentials.read('password')).toBeNull();

    await credentials.write('password', 'secret');
    replaceKey();
    expect(await credentials.read('password')).toBeNull();
    expect(await credentials.read('never-written')).toBeNull();
  });
});
