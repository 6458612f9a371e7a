// Random identifiers and secrets. Secrets are kept only as hashes, so that a
// data file written to disk holds no usable token.
import { createHash, randomBytes, randomInt } from 'node:crypto';

export function randomId(prefix: string, bytes = 9): string {
  return `${prefix}${randomBytes(bytes).toString('hex')}`;
}

export function randomSecret(prefix: string): string {
  return `${prefix}${randomBytes(32).toString('base64url')}`;
}

export function smsCode(): string {
  return String(randomInt(0, 1000000)).padStart(6, '0');
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
