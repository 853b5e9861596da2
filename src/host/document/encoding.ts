/** Bytes to base64 and to text as the game document builder needs them. */
import { base64Encode } from '../../platform/base64.js';

/** Standard base64 with fill and no line breaks, encoded in slices (never byte by byte). */
export const encodeBase64: (bytes: Uint8Array) => string = base64Encode;

/** UTF-8 with invalid sequences as U+FFFD and a leading byte-order mark dropped. */
export function decodeText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
