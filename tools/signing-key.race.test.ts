/*
 * Forces two builds to overlap while one is writing a new signing key. A mocked `open` pauses the
 * first build's write at a gate, the second build runs to its end, and then the first goes on.
 * Both must return the same key.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSigningKey, parseSigningKey } from './signing-key.js';

/**
 * Holds the next key write at its first byte until released, so a second build can look at the
 * key file in the middle of the first one's write, every time rather than by luck.
 */
const gate = vi.hoisted(() => {
  let release = (): void => undefined;
  let entered = (): void => undefined;
  return {
    armed: false,
    reached: Promise.resolve(),
    released: Promise.resolve(),
    arm(): void {
      this.armed = true;
      this.reached = new Promise((resolve) => (entered = resolve));
      this.released = new Promise((resolve) => (release = resolve));
    },
    enter(): void {
      // Disarmed on entry so the second build's file is opened without the gate. Otherwise that
      // build would wait for a release that comes after it finishes, and the test would hang.
      this.armed = false;
      entered();
    },
    release: (): void => release(),
  };
});

import type * as NodeFsPromises from 'node:fs/promises';

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof NodeFsPromises>();
  const open: typeof actual.open = async (...args) => {
    const handle = await actual.open(...args);
    if (gate.armed) {
      // Bound before the method is replaced; calling `handle.writeFile` from the replacement would
      // call itself.
      const writeFile = handle.writeFile.bind(handle);
      handle.writeFile = async (...written: Parameters<typeof writeFile>) => {
        gate.enter();
        await gate.released;
        return writeFile(...written);
      };
    }
    return handle;
  };
  return { ...actual, open };
});

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zuvi-key-race-'));
});
afterEach(async () => {
  // Frees a write still held when the test failed early; before any `arm` it does nothing.
  gate.release();
  await rm(folder, { recursive: true, force: true });
});

describe('signing key made by two builds at once', () => {
  it('never shows a half-written key file to a build that starts during the write', async () => {
    const signingKeyPath = join(folder, 'dev-signing-key.pem');
    gate.arm();
    const first = loadSigningKey({ signingKeyPath });
    await gate.reached;

    const second = await loadSigningKey({ signingKeyPath });
    gate.release();
    // The second build linked its key first, so the first meets EEXIST and reads that one.
    expect((await first).keyId).toBe(second.keyId);
    expect(parseSigningKey(await readFile(signingKeyPath, 'utf8'), signingKeyPath).keyId).toBe(
      second.keyId,
    );
    // Neither build may leave its `.partial` file behind.
    expect(await readdir(folder)).toEqual(['dev-signing-key.pem']);
  });
});
