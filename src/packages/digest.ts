/** `sha256Hex`: SHA-256 through the platform digest, written as 64 lower-case hex digits. */

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

export function hexOf(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += HEX[byte];
  return text;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  // A view is passed as it is: the digest reads only its range, so no copy of a file is made.
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return hexOf(new Uint8Array(digest));
}
