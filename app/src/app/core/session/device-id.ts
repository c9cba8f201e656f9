import { DEVICE_ID_KEY, LocalSettings } from '../storage/local-settings';

/** The usual text form of a UUID: 32 hexadecimal digits in groups of 8-4-4-4-12. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Makes sure the device identifier exists: a random UUID stored once under "browserUUID" and never
 * replaced while a non-empty value is stored. Returns the identifier in force.
 */
export function ensureDeviceId(settings: LocalSettings, newId: () => string = () => crypto.randomUUID()): string {
  const stored = settings.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = newId();
  settings.setItem(DEVICE_ID_KEY, id);
  return id;
}
