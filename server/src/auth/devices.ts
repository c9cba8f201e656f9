import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/** Longest device id taken from a request; a longer one counts as none. */
const MAX_DEVICE_ID_LENGTH = 200;

/** The device id the app sends on every request (its "UUID" header), or undefined when there is none usable. */
export function deviceIdOf(request: FastifyRequest): string | undefined {
  const value = request.headers['uuid'];
  return typeof value === 'string' && value !== '' && value.length <= MAX_DEVICE_ID_LENGTH ? value : undefined;
}

/** How a device is remembered for a user: a hash of the user and the device id, never the id itself. */
export function deviceHash(userId: number, deviceId: string): string {
  return createHash('sha256').update(`${userId}\n${deviceId}`).digest('base64url');
}
