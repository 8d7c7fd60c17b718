import { hash, randomBytes, timingSafeEqual } from 'node:crypto';

/** One-shot hashing: it runs twice on every request, and a Hash object per call costs more than the hash. */
function sha256(text: string): Buffer {
  return hash('sha256', text, 'buffer');
}

/**
 * Compares a presented app token with the configured one in constant time. Both sides are hashed first so the
 * comparison takes the same time whatever the presented length.
 */
export function appTokenMatcher(expected: string): (presented: unknown) => boolean {
  const expectedDigest = sha256(expected);
  return (presented) => typeof presented === 'string' && timingSafeEqual(sha256(presented), expectedDigest);
}

/** A new device key: 32 random bytes as unpadded URL-safe Base64 (43 characters). */
export function newDeviceKey(): string {
  return randomBytes(32).toString('base64url');
}

/** The only form in which a device key is stored or compared. */
export function deviceKeyHash(key: string): string {
  return hash('sha256', key, 'hex');
}

/** A token in the app token's form, for tests and local set-ups. */
export function newAppToken(): string {
  return randomBytes(32).toString('base64url');
}
