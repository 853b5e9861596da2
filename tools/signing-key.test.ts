/*
 * Covers the signing key from its PEM text to the trust table the build writes. A published test
 * key pins the derived values, so a change in how the key id or trust entry is computed shows up
 * against fixed constants. The other tests use fresh keys in a temporary folder to check creation,
 * reuse, refusal of wrong files, and the build step that writes the table twice.
 */
import { generateKeyPairSync, sign, verify } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildContext } from './context.js';
import {
  keyIdOf,
  loadSigningKey,
  parseSigningKey,
  readSigningKey,
  trustTableOf,
} from './signing-key.js';
import { run as signingKeyStep } from './steps/10-signing-key.js';

// RFC 8032 §7.1, TEST 1: the published secret key, wrapped as PKCS#8 at run time so that no
// key file text sits in the repository.
const RFC8032_TEST1_SECRET_HEX = '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60';
const PKCS8_ED25519_PREFIX_HEX = '302e020100300506032b657004220420';
const RFC8032_TEST1_PEM = [
  `-----BEGIN ${'PRIVATE'} KEY-----`,
  Buffer.from(PKCS8_ED25519_PREFIX_HEX + RFC8032_TEST1_SECRET_HEX, 'hex').toString('base64'),
  `-----END ${'PRIVATE'} KEY-----`,
  '',
].join('\n');
/**
 * The same 32 public bytes follow in two spellings: hex to compare with the raw key, base64 as the
 * trust table holds them.
 */
const RFC8032_TEST1_PUBLIC_HEX = 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a';
const RFC8032_TEST1_PUBLIC_BASE64 = '11qYAYKxCrfVS/7TyWQHOg7hcvPapiMlrwIaaPcHURo=';
// First 8 bytes of SHA-256 over those 32 bytes (computed with coreutils sha256sum).
const RFC8032_TEST1_KEY_ID = '21fe31dfa154a261';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zuvi-key-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('signing key', () => {
  it('derives the raw public key, key id and trust entry of a known key', () => {
    const key = parseSigningKey(RFC8032_TEST1_PEM, 'rfc.pem');
    expect(Buffer.from(key.publicKeyRaw).toString('hex')).toBe(RFC8032_TEST1_PUBLIC_HEX);
    expect(key.keyId).toBe(RFC8032_TEST1_KEY_ID);
    expect(keyIdOf(key.publicKeyRaw)).toBe(RFC8032_TEST1_KEY_ID);
    expect(trustTableOf(key)).toEqual({ [RFC8032_TEST1_KEY_ID]: RFC8032_TEST1_PUBLIC_BASE64 });
  });

  it('creates the key on first use with mode 0600 in a new folder, then keeps it', async () => {
    // The `nested` folder does not exist yet, so the load has to create it as well as the key.
    const signingKeyPath = join(folder, 'nested', 'dev-signing-key.pem');
    const first = await loadSigningKey({ signingKeyPath });
    // `mode` also holds the file type bits; the mask leaves the nine permission bits.
    expect((await stat(signingKeyPath)).mode & 0o777).toBe(0o600);
    const second = await loadSigningKey({ signingKeyPath });
    expect(second.keyId).toBe(first.keyId);
    expect(first.keyId).toMatch(/^[0-9a-f]{16}$/);
    const message = new TextEncoder().encode('ZPK1');
    const signature = sign(null, message, second.privateKey);
    // Signing with the reloaded key and verifying with the first proves that both hold the same
    // pair, beyond equal ids. `verify` derives the public half from a private key, and the
    // algorithm is null because Ed25519 does its own hashing.
    expect(verify(null, message, first.privateKey, signature)).toBe(true);
  });

  it('two builds racing for a missing key agree on one', async () => {
    const signingKeyPath = join(folder, 'race.pem');
    // All four loads start before any is awaited, so several can find the file missing and try to
    // make it. Those that lose the link read the winner's key.
    const keys = await Promise.all([1, 2, 3, 4].map(() => loadSigningKey({ signingKeyPath })));
    expect(new Set(keys.map((key) => key.keyId)).size).toBe(1);
    expect(parseSigningKey(await readFile(signingKeyPath, 'utf8'), signingKeyPath).keyId).toBe(
      keys[0].keyId,
    );
  });

  // Made while the tests are being collected, because the `it.each` table needs the texts before
  // any `beforeEach` runs.
  const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey;
  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
  const ed = generateKeyPairSync('ed25519');
  // The rows stop at different checks. The RSA key in PKCS#8 has the right header and parses, but
  // is of the wrong type; the damaged body passes the header check and fails in the parser; the
  // rest lack the header.
  it.each([
    ['an RSA key in PKCS#8', rsa.export({ format: 'pem', type: 'pkcs8' }).toString()],
    ['an RSA key in PKCS#1', rsa.export({ format: 'pem', type: 'pkcs1' }).toString()],
    ['an EC key in SEC1', ec.export({ format: 'pem', type: 'sec1' }).toString()],
    ['an Ed25519 public key', ed.publicKey.export({ format: 'pem', type: 'spki' }).toString()],
    ['a damaged PKCS#8 body', RFC8032_TEST1_PEM.replace('MC4C', 'MC5C')],
    ['text that is no key', 'hello\n'],
    ['an empty file', ''],
  ])('refuses %s, naming the file', async (_, text) => {
    const path = join(folder, 'wrong.pem');
    await writeFile(path, text);
    await expect(readSigningKey(path)).rejects.toThrow(
      `${path}: not an Ed25519 private key in PKCS#8 PEM form`,
    );
    // An existing wrong file must make the load fail too, rather than count as missing and lead to
    // a new key.
    await expect(loadSigningKey({ signingKeyPath: path })).rejects.toThrow(path);
  });

  it('names a missing key file instead of making one when only reading', async () => {
    const path = join(folder, 'absent.pem');
    await expect(readSigningKey(path)).rejects.toThrow(
      `${path}: cannot read the key file (no such file)`,
    );
  });

  it('the build step writes one trust table, byte for byte, for embedding and for serving', async () => {
    const context = buildContext(folder, { ZUVI_SIGNING_KEY: join(folder, 'keys', 'build.pem') });
    // The folder is empty at this point, so the step also has to make the key.
    await signingKeyStep(context);
    const embedded = await readFile(join(context.generated, 'trust.json'));
    const served = await readFile(join(context.stage, 'trust.json'));
    expect(served.equals(embedded)).toBe(true);
    // `readSigningKey` does not create files, so this succeeds because the step stored its key at
    // the configured path.
    const key = await readSigningKey(join(folder, 'keys', 'build.pem'));
    expect(JSON.parse(embedded.toString('utf8'))).toEqual(trustTableOf(key));
    expect(embedded.toString('utf8')).not.toContain('PRIVATE');
  });
});
