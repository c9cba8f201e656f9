/*
 * Reads the Android and iOS project files as plain text and picks out settings with regular
 * expressions; no native build is run. Paths are taken from the app folder, one level above this
 * one. A changed layout in those files, such as other spacing inside a tag, can fail a test even
 * if the setting itself is the same.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// What Android and iOS read from the committed native shells: no backup of the app's data, and no
// plain HTTP outside a debug build talking to the developer's own machine.
const read = (file: string) => fs.readFileSync(path.join(__dirname, '..', file), 'utf8');
/**
 * Returns the first value of that attribute anywhere in the file, or undefined when it is absent,
 * which then fails the comparison.
 */
const attribute = (xml: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(xml)?.[1];

describe('native shells', () => {
  it('Android keeps the session and remembered credentials out of backups and device transfers', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(attribute(manifest, 'android:allowBackup')).toBe('false');
    expect(attribute(manifest, 'android:fullBackupContent')).toBe('false');
    expect(attribute(manifest, 'android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string. That would pass the check for includes, but the
      // excludes required below then fail.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('Android allows plain HTTP only in debug builds and only to the developer’s own machine', () => {
    expect(attribute(read('android/app/src/main/AndroidManifest.xml'), 'android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
    const domains = [...debug.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains).toEqual(['localhost', '127.0.0.1', '10.0.2.2']);
  });

  it('iOS App Transport Security allows no arbitrary loads', () => {
    const plist = read('ios/App/App/Info.plist');
    // The lazy match ends at the first closing dict tag, so only a flat block is read in full.
    // Without the block, the first expectation fails on the empty string.
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
    expect(ats).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // This rejects each setting switched on in the block, not only the one named above.
    expect(ats).not.toMatch(/<true\/>/);
  });
});
