/*
 * Checks that the device identifier is created once and then kept, by calling `ensureDeviceId` on
 * one shared `LocalSettings` while `localStorage` is emptied before each test.
 */
import { UUID_PATTERN, ensureDeviceId } from './device-id';
import { LocalSettings } from '../storage/local-settings';

describe('ensureDeviceId', () => {
  const settings = new LocalSettings();
  beforeEach(() => localStorage.clear());

  it('stores a random UUID on first start and keeps it on the next', () => {
    const first = ensureDeviceId(settings);
    expect(first).toMatch(UUID_PATTERN);
    expect(first).toHaveLength(36);
    expect(localStorage.getItem('browserUUID')).toBe(first);
    // A generator that was called again would return `other`, so equality with `first` shows that
    // the stored value won.
    expect(ensureDeviceId(settings, () => 'other')).toBe(first);
    expect(localStorage.getItem('browserUUID')).toBe(first);
  });

  it('replaces an empty stored value', () => {
    localStorage.setItem('browserUUID', '');
    const id = ensureDeviceId(settings);
    expect(id).toMatch(UUID_PATTERN);
    expect(localStorage.getItem('browserUUID')).toBe(id);
  });

  it('never replaces a non-empty value, whatever its form', () => {
    localStorage.setItem('browserUUID', 'installed-elsewhere');
    expect(ensureDeviceId(settings)).toBe('installed-elsewhere');
  });

  it('gives different identifiers to different installations', () => {
    // The store is cleared before each call, so every round generates anew; a repeat would shrink
    // the set.
    const ids = new Set(Array.from({ length: 20 }, () => (localStorage.clear(), ensureDeviceId(settings))));
    expect(ids.size).toBe(20);
  });
});
