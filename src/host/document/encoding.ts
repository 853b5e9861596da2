/** Bytes to base64 as the game document builder needs them. */
import { base64Encode } from '../../platform/base64.js';

/** Standard base64 with fill and no line breaks, encoded in slices (never byte by byte). */
export const encodeBase64: (bytes: Uint8Array) => string = base64Encode;
