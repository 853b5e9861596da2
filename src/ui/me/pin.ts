/**
 * The parental PIN: its form (4 to 8 ASCII digits) and its digest, SHA-256 of the build's
 * prefix followed by the digits, as 64 lower-case hex digits. Only the digest is ever kept.
 */
import generated from '../../generated/pin.json';
import { sha256Hex } from '../../packages/digest.js';

export const pinPrefix: string = generated.pinPrefix;

export function pinFormOk(text: string): boolean {
  return /^[0-9]{4,8}$/.test(text);
}

export function pinDigest(pin: string, prefix: string = pinPrefix): Promise<string> {
  return sha256Hex(new TextEncoder().encode(prefix + pin));
}
