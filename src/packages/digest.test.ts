/*
 * Checks the hashing, signature and base64 helpers against published vectors and against input
 * they must refuse. The vectors are kept as hex or plain text and turned into bytes just before
 * each call. The signature tests separate two kinds of failure: a key or signature that verifies
 * nothing gives false, while a platform that cannot judge gives its own error. The base64 tests
 * cover both directions and compare long input with Node's `Buffer`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sha256Hex } from './digest.js';
import { base64Decode, base64Encode } from '../platform/base64.js';
import { verifyEd25519 } from './ed25519.js';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);
/**
 * Takes two digits per byte, so 'af82' becomes 0xaf, 0x82. An empty string has no match, and the
 * `[]` fallback turns that null into zero bytes, which the empty message of TEST 1 needs.
 */
const hex = (value: string): Uint8Array =>
  Uint8Array.from(value.match(/../g) ?? [], (pair) => parseInt(pair, 16));

/** SHA-256 example values from FIPS 180-4 (NIST CSRC "Examples with Intermediate Values": SHA256.pdf). */
const SHA256_VECTORS = [
  { message: '', digest: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
  { message: 'abc', digest: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
  {
    message: 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
    digest: '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
  },
];

/** RFC 8032 section 7.1, TEST 1 to TEST 3 (public key, message, signature). */
const ED25519_VECTORS = [
  {
    name: 'TEST 1',
    publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
    message: '',
    signature:
      'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
  },
  {
    name: 'TEST 2',
    publicKey: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
    message: '72',
    signature:
      '92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00',
  },
  {
    name: 'TEST 3',
    publicKey: 'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
    message: 'af82',
    signature:
      '6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a',
  },
];

describe('sha256Hex', () => {
  it.each(SHA256_VECTORS)('digests $message', async ({ message, digest }) => {
    expect(await sha256Hex(text(message))).toBe(digest);
  });

  // The view covers bytes 2 to 4 of a longer array, which spell 'abc'. Hashing the whole backing
  // array would include the x and y bytes and give another digest.
  it('digests only the range of a view', async () => {
    const framed = text('xxabcyy');
    expect(await sha256Hex(framed.subarray(2, 5))).toBe(SHA256_VECTORS[1].digest);
  });
});

describe('verifyEd25519', () => {
  it.each(ED25519_VECTORS)('accepts $name', async ({ publicKey, message, signature }) => {
    expect(await verifyEd25519(hex(publicKey), hex(signature), hex(message))).toBe(true);
  });

  it.each(ED25519_VECTORS)(
    'refuses $name with one signature bit flipped',
    async ({ publicKey, message, signature }) => {
      const bad = hex(signature);
      // Flips the lowest bit of the sixth byte; in TEST 1 that turns 0x60 into 0x61. The length
      // stays 64, so the refusal has to come from the platform's verification and not from the
      // length check.
      bad[5] ^= 1;
      expect(await verifyEd25519(hex(publicKey), bad, hex(message))).toBe(false);
    },
  );

  it('refuses a signature for another message and keys or signatures of the wrong length', async () => {
    const [one, two] = ED25519_VECTORS;
    expect(await verifyEd25519(hex(one.publicKey), hex(one.signature), hex(two.message))).toBe(
      false,
    );
    // `subarray(1)` leaves a key of 31 bytes, and below a signature of 63. Both are answered by
    // the length check before any key is imported.
    expect(
      await verifyEd25519(hex(one.publicKey).subarray(1), hex(one.signature), hex(one.message)),
    ).toBe(false);
    expect(
      await verifyEd25519(hex(one.publicKey), hex(one.signature).subarray(1), hex(one.message)),
    ).toBe(false);
  });

  describe('when the platform cannot import the key', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    const [one] = ED25519_VECTORS;
    it.each([
      {
        name: 'refuses the key bytes',
        error: new DOMException('bad key', 'DataError'),
        outcome: 'false',
      },
      {
        name: 'has no Ed25519',
        error: new DOMException('Unrecognized algorithm name', 'NotSupportedError'),
        outcome: 'NotSupportedError',
      },
      {
        name: 'has no WebCrypto',
        error: new TypeError('crypto.subtle is undefined'),
        outcome: 'TypeError',
      },
    ])('answers $outcome when it $name', async ({ error, outcome }) => {
      // The key and signature have the right lengths, so the call gets past the length check and
      // meets this rejection.
      vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(error);
      // Folds both endings into one string, so a single table can cover them: a resolved false
      // becomes 'false', and a rejection becomes the name of its error.
      const answer = await verifyEd25519(
        hex(one.publicKey),
        hex(one.signature),
        hex(one.message),
      ).then(String, (thrown: Error) => thrown.name);
      expect(answer).toBe(outcome);
    });
  });
});

describe('base64', () => {
  // The plain texts run through all three remainders of a length divided by 3. For 'f', 0x66 is
  // 01100110: the first six bits are 25, Z, and the last two, padded with four zero bits, are 32,
  // g; two fill characters complete the group.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 section 10: %j is %j', (plain, encoded) => {
    expect(base64Encode(text(plain))).toBe(encoded);
    expect(new TextDecoder().decode(base64Decode(encoded))).toBe(plain);
  });

  it('round-trips bytes across slice boundaries', () => {
    // The encoder works in slices of 24576 bytes, so this length makes four full slices and a rest
    // of 1699. That rest leaves one byte over after groups of three, so the text also ends in two
    // fill characters. The odd factor makes the pattern run through all 256 byte values.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) & 0xff);
    const encoded = base64Encode(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64Decode(encoded)).equals(bytes)).toBe(true);
  });

  // The last two have a valid shape and fail only on their unused bits: h is 33, 100001 in binary,
  // with its low four bits not zero, and 9 is 61, 111101, with its low two bits not zero.
  it.each([
    'Zg',
    'Zg=',
    'Zm9v\n',
    'Zm 9v',
    'Zm9-',
    'Zm9_',
    '=Zm9',
    'Z===',
    'Zg==Zg==',
    'Zh==',
    'Zm9=',
  ])('refuses %j (not the one canonical text of its bytes, or not base64)', (bad) => {
    expect(() => base64Decode(bad)).toThrow(SyntaxError);
  });
});
