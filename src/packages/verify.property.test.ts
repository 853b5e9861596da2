/**
 * Properties of the signature design: one changed byte anywhere in the signed documents or in
 * any game file is caught, while the parts the signature leaves out (the ZIP comment, the
 * entry order) can change freely.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { verifyPackage } from './verify.js';
import { readZipDirectory } from './scan.js';
import { buildSignedPackage, makeTestKey } from './testing/signed-package.js';
import { LOCAL_EXTRA_LENGTH, LOCAL_HEADER_LENGTH, LOCAL_NAME_LENGTH } from './zip-format.js';
import { settledOutcome } from '../platform/testing/codes.js';

const key = makeTestKey();
const files = {
  'index.html': '<!doctype html><canvas id="c"></canvas><script src="main.js"></script>',
  'main.js': 'const c = document.getElementById("c");\n'.repeat(8),
  'assets/blob.bin': Uint8Array.from({ length: 300 }, (_, i) => (i * 131) & 0xff),
};
// Stored entries, so a changed archive byte is a changed file byte.
const sound = buildSignedPackage({ key, files, method: 'stored' });

interface Span {
  name: string;
  start: number;
  length: number;
}

function dataSpans(bytes: Uint8Array): Span[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return readZipDirectory(bytes)
    .entries.filter((entry) => entry.compressedSize > 0)
    .map((entry) => {
      const header = entry.localHeaderOffset;
      const start =
        header +
        LOCAL_HEADER_LENGTH +
        view.getUint16(header + LOCAL_NAME_LENGTH, true) +
        view.getUint16(header + LOCAL_EXTRA_LENGTH, true);
      return { name: entry.name, start, length: entry.compressedSize };
    });
}

const outcome = (bytes: Uint8Array): Promise<string> =>
  settledOutcome(verifyPackage(bytes, key.trust));

const spans = dataSpans(sound.bytes);
/** The signed documents fail at the signature; a game file fails at its digest. */
const expectedCode = (name: string): string =>
  name === 'manifest.json' || name === 'files.json' ? 'package_signature' : 'package_hash';

describe('verifyPackage properties', () => {
  it('accepts the unchanged package', async () => {
    expect(await outcome(sound.bytes)).toBe('ok');
  });

  it('rejects every single-byte change in manifest.json, files.json or a game file', async () => {
    const targets = spans.filter((span) => span.name !== 'signature.ed25519');
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...targets),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        fc.integer({ min: 1, max: 255 }),
        async (span, where, flip) => {
          const tampered = sound.bytes.slice();
          tampered[span.start + Math.floor(where * span.length)] ^= flip;
          expect(await outcome(tampered)).toBe(expectedCode(span.name));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('rejects every single-byte change in the signature document', async () => {
    const [span] = spans.filter((candidate) => candidate.name === 'signature.ed25519');
    await fc.assert(
      fc.asyncProperty(
        fc.nat({ max: span.length - 1 }),
        fc.integer({ min: 1, max: 255 }),
        async (offset, flip) => {
          const tampered = sound.bytes.slice();
          tampered[span.start + offset] ^= flip;
          // Some changes break the JSON (the reader's own error), the rest the signature.
          expect(await outcome(tampered)).not.toBe('ok');
        },
      ),
      { numRuns: 200 },
    );
  });

  const endSignature = [0x50, 0x4b, 0x05, 0x06];
  const holdsEndSignature = (bytes: Uint8Array): boolean =>
    bytes.some((_, at) => endSignature.every((byte, step) => bytes[at + step] === byte));

  it('accepts any ZIP comment and any entry order', async () => {
    const names = Object.keys(sound.entries);
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 2000 }).filter((comment) => !holdsEndSignature(comment)),
        fc.shuffledSubarray(names, { minLength: names.length }),
        async (comment, order) => {
          // The original signature document travels unchanged into the repacked archive.
          const repacked = buildSignedPackage({
            key,
            files,
            method: 'stored',
            signatureBytes: sound.signatureBytes,
            comment,
            order: () => order,
          });
          expect(await outcome(repacked.bytes)).toBe('ok');
        },
      ),
      { numRuns: 150 },
    );
  });
});
