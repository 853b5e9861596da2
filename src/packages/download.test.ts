/*
 * Drives the download buffer directly and then `receivePackage` against a fake server. The receive
 * loop appends body pieces to the buffer, reports progress and waits for a save at each step, so
 * the tests compare the held length, the progress values and the save calls. A run counts as
 * complete only once `digestChecked` has settled as well.
 */
import { describe, expect, it } from 'vitest';
import { appendBytes, copyHeldBytes, createByteBuffer, heldBytes } from './download-buffer.js';
import { receivePackage, saveStepBytes } from './download.js';
import { fakeServer, sha256Of } from './testing/download-kit.js';

const KiB = 1024;
const MiB = 1048576;

describe('download buffer', () => {
  it('keeps every byte across growth and stores an exact-size copy', () => {
    const buffer = createByteBuffer(4, new Uint8Array([1, 2]));
    // Five bytes outgrow the capacity of 4, which doubles to 8; the next 20 need 25, so it doubles
    // on to 32.
    appendBytes(buffer, new Uint8Array([3, 4, 5]));
    appendBytes(buffer, new Uint8Array(20).fill(9));
    expect(buffer.length).toBe(25);
    expect([...heldBytes(buffer).subarray(0, 6)]).toEqual([1, 2, 3, 4, 5, 9]);
    const copy = copyHeldBytes(buffer);
    // The backing array holds 32 bytes by now; 25 here shows the copy does not carry the spare
    // room along.
    expect(copy.buffer.byteLength).toBe(25);
    expect(copy).toEqual(heldBytes(buffer));
  });

  it('hands out the whole array without copying when it was sized exactly', () => {
    const buffer = createByteBuffer(3);
    appendBytes(buffer, new Uint8Array([7, 8, 9]));
    expect(heldBytes(buffer)).toBe(buffer.data);
  });
});

describe('partial data saves', () => {
  // Sixteen full steps of 262,144 bytes plus a 5,000-byte tail that never fills a step.
  const size = 4 * MiB + 5000;
  const file = new Uint8Array(size).fill(5);
  const url = 'https://packages.test/mid.zpk';

  // `run` is already under way when this returns; the buffer is shared, so a test can watch it
  // grow during a save.
  function receive(pieceSize: number, save: (held: number) => Promise<void>) {
    const server = fakeServer();
    server.files.set(url, { bytes: file, faults: { pieceSize } });
    const buffer = createByteBuffer(size);
    const progress: number[] = [];
    return {
      buffer,
      progress,
      run: receivePackage({
        fetch: server.fetch,
        url,
        expectedBytes: size,
        sha256: sha256Of(file),
        buffer,
        signal: new AbortController().signal,
        progress: (received) => progress.push(received),
        save: () => save(buffer.length),
      }),
    };
  }

  // 16 KiB divides the step evenly, 100,000 does not (a third such piece is split after 62,144
  // bytes), and 3 MiB spans twelve steps.
  it.each([16 * KiB, 100_000, 3 * MiB])(
    'in %i-byte body pieces: one save per step, and never more than a step unsaved',
    async (pieceSize) => {
      const saves: number[] = [];
      const { progress, run } = receive(pieceSize, async (held) => {
        saves.push(held);
      });
      await (
        await run
      ).digestChecked;
      expect(saves).toEqual(Array.from({ length: 16 }, (_, n) => (n + 1) * saveStepBytes));
      // What a crash could lose at any moment: the bytes since the last save.
      let lastSave = 0;
      for (const received of progress) {
        // Progress is reported before the save of the same step, so the gap may reach a full step
        // but not pass it.
        expect(received - lastSave).toBeLessThanOrEqual(saveStepBytes);
        if (saves.includes(received)) lastSave = received;
      }
      // The tail is reported but not saved: the last save stands at 4,194,304, the last progress
      // at 4,199,304.
      expect(progress.at(-1)).toBe(size);
    },
  );

  it('takes no further bytes while a save runs', async () => {
    let running = false;
    const during: number[] = [];
    const { buffer, run } = receive(64 * KiB, async (held) => {
      running = true;
      // Yields to the event loop, giving a receiver that did not wait the chance to append; the
      // difference below would then exceed 0.
      await new Promise((resolve) => setTimeout(resolve, 2));
      during.push(buffer.length - held);
      running = false;
    });
    await (
      await run
    ).digestChecked;
    expect(running).toBe(false);
    // Without this count, a run with no saves could not be told from one with too few.
    expect(during).toHaveLength(16);
    expect(new Set(during)).toEqual(new Set([0]));
  });

  it('fails the download with the error of a failed save', async () => {
    const { run } = receive(16 * KiB, async () => {
      throw new Error('storage_failed');
    });
    // The save's own error must come through unchanged, not turned into a download code.
    await expect(run).rejects.toThrow('storage_failed');
  });
});

describe('body streams', () => {
  it('reads a body that is not a byte stream just the same', async () => {
    // The pattern repeats every 251 bytes, out of step with 7,000-byte pieces, so a lost, repeated
    // or swapped piece changes the digest.
    const file = Uint8Array.from({ length: 300_000 }, (_, index) => index % 251);
    const url = 'https://packages.test/plain.zpk';
    const results: string[] = [];
    // A byte stream is read through the reused piece buffer, a plain one through the default
    // reader; both must yield the same file.
    for (const plainStream of [false, true]) {
      const server = fakeServer();
      server.files.set(url, { bytes: file, faults: { pieceSize: 7000, plainStream } });
      const buffer = createByteBuffer(file.length);
      const { bytes, digestChecked } = await receivePackage({
        fetch: server.fetch,
        url,
        expectedBytes: file.length,
        sha256: sha256Of(file),
        buffer,
        signal: new AbortController().signal,
        progress: () => undefined,
        save: async () => undefined,
      });
      await digestChecked;
      results.push(sha256Of(bytes));
    }
    expect(results).toEqual([sha256Of(file), sha256Of(file)]);
  });
});
