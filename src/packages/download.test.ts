/*
 * Checks when a download saves its partial data, how its buffer grows, and how saves run beside
 * the transfer. The two save rules are first tested alone with hand-picked sizes, then through
 * `receivePackage` against a fake server that sends the file in small pieces. In those runs the
 * `save` callback stores nothing: it records how many bytes the shared buffer holds, and the
 * checks are made on these records. Tests that depend on timing either hold a save open with a
 * short timer or replace the clock with one driven by the received bytes.
 */
import { describe, expect, it } from 'vitest';
import { appendBytes, copyHeldBytes, createByteBuffer, heldBytes } from './download-buffer.js';
import {
  minSaveStep,
  receivePackage,
  saveBytesPerMs,
  saveOutrun,
  saveStepReached,
  type SaveTiming,
} from './download.js';
import { fakeServer, sha256Of } from './testing/download-kit.js';

const KiB = 1024;
const MiB = 1048576;

// Both limits are strict, so each exact boundary is paired with one byte more. Up to a last save
// of 1 MiB the fixed step of 256 KiB decides, and beyond that a quarter of the last save does:
// after 50 MiB, 10 MiB more is still short of the 12.5 MiB needed.
describe('saveStepReached', () => {
  it.each([
    { held: 256 * KiB, lastSaved: 0, save: false },
    { held: 256 * KiB + 1, lastSaved: 0, save: true },
    { held: MiB + 256 * KiB, lastSaved: MiB, save: false },
    { held: MiB + 256 * KiB + 1, lastSaved: MiB, save: true },
    { held: 5 * MiB, lastSaved: 4 * MiB, save: false },
    { held: 5 * MiB + 1, lastSaved: 4 * MiB, save: true },
    { held: 60 * MiB, lastSaved: 50 * MiB, save: false },
  ])('$held bytes held after a save at $lastSaved: save $save', ({ held, lastSaved, save }) => {
    expect(saveStepReached(held, lastSaved)).toBe(save);
  });
});

describe('saveOutrun', () => {
  // Recomputes the rule from the `outrun` timing, and a negative result means the transfer ends
  // first. At 9 MiB held the remaining 55 MiB take about 69 ms against a save of about 35 ms, so
  // the save is worth starting. At 40 MiB the rest takes 30 ms against about 134 ms, so it is left
  // out.
  const size = 64 * MiB;
  // A save of 1 MiB that took 10 ms while 8 MiB arrived: the link brings 0.8 MiB per ms.
  const outrun: SaveTiming = { written: MiB, ms: 10, arrived: 8 * MiB };
  // The rest arrives in rest / 0.8 MiB per ms; the save takes 10 ms plus the bytes beyond 1 MiB.
  const overtaken = (held: number): number =>
    ((size - held) * outrun.ms) / outrun.arrived -
    (outrun.ms + (held - outrun.written) / saveBytesPerMs);
  // The two cases that kept up hold all but one byte, where the time comparison alone would skip
  // the save. They get false only because the check on `arrived` comes first, and `arrived` sits
  // exactly on its limit in both.
  it.each([
    { name: 'no save has finished yet', held: 63 * MiB, last: undefined, skip: false },
    {
      name: 'the last save kept up (no more than a step arrived meanwhile)',
      held: size - 1,
      last: { written: MiB, ms: 10, arrived: minSaveStep },
      skip: false,
    },
    {
      name: 'a large save kept up (no more than a quarter of it arrived meanwhile)',
      held: size - 1,
      last: { written: 40 * MiB, ms: 10, arrived: 10 * MiB },
      skip: false,
    },
    {
      name: 'the link outruns the saves but the rest takes longer than the save',
      held: 9 * MiB,
      last: outrun,
      skip: false,
    },
    {
      name: 'the rest would arrive before the save is written',
      held: 40 * MiB,
      last: outrun,
      skip: true,
    },
    {
      name: 'the last byte arrives before the save is written',
      held: size - 1,
      last: outrun,
      skip: true,
    },
  ])('$name: skip $skip', ({ held, last, skip }) => {
    expect(saveOutrun(held, size, last)).toBe(skip);
    // `overtaken` has the rate of `outrun` built in, so it says nothing about rows with another
    // timing.
    if (last === outrun) expect(overtaken(held) < 0).toBe(skip);
  });
});

describe('download buffer', () => {
  // The buffer starts at 4 bytes, doubles to 8 for the fifth byte, then goes through 16 to 32 to
  // hold 25.
  it('keeps every byte across growth and stores an exact-size copy', () => {
    const buffer = createByteBuffer(4, new Uint8Array([1, 2]));
    appendBytes(buffer, new Uint8Array([3, 4, 5]));
    appendBytes(buffer, new Uint8Array(20).fill(9));
    expect(buffer.length).toBe(25);
    expect([...heldBytes(buffer).subarray(0, 6)]).toEqual([1, 2, 3, 4, 5, 9]);
    const copy = copyHeldBytes(buffer);
    // The size of the backing array tells a copy from a view: a view of the same 25 bytes would
    // report 32 here.
    expect(copy.buffer.byteLength).toBe(25);
    expect(copy).toEqual(heldBytes(buffer));
  });

  it('hands out the whole array without copying when it was sized exactly', () => {
    const buffer = createByteBuffer(3);
    appendBytes(buffer, new Uint8Array([7, 8, 9]));
    // `toBe` compares identity, so even a `subarray` over the full range would fail, being a new
    // object.
    expect(heldBytes(buffer)).toBe(buffer.data);
  });
});

describe('partial data of a 64 MiB download in 16 KiB pieces', () => {
  it('is written a few dozen times, about 5× the file in total, losing at most a fifth', async () => {
    const size = 64 * MiB;
    const piece = 16 * KiB;
    const file = new Uint8Array(size);
    const server = fakeServer();
    const url = 'https://packages.test/big.zpk';
    server.files.set(url, { bytes: file, faults: { pieceSize: piece } });
    const saves: number[] = [];
    const progress: number[] = [];
    const buffer = createByteBuffer(size);
    const { bytes, digestChecked } = await receivePackage({
      fetch: server.fetch,
      url,
      expectedBytes: size,
      sha256: sha256Of(file),
      buffer,
      signal: new AbortController().signal,
      progress: (received) => progress.push(received),
      save: async () => {
        saves.push(buffer.length);
      },
    });
    expect(bytes.length).toBe(size);
    // Rejects if the digest of the received bytes differs from that of the file, so awaiting it
    // also checks the content.
    await digestChecked;

    const written = saves.reduce((sum, length) => sum + length, 0);
    // Each save holds more than 1.25 times the one before, so going back from the last save the
    // sizes shrink at least by a factor of 0.8. The sum therefore stays below size / (1 - 0.8),
    // which is five times the file.
    expect(written).toBeLessThanOrEqual(5 * size);
    expect(saves.length).toBeGreaterThan(10);
    expect(saves.length).toBeLessThan(40);
    let last = 0;
    for (const saved of saves) {
      expect(saved - last).toBeGreaterThan(minSaveStep);
      expect(saved - last).toBeGreaterThan(last / 4);
      last = saved;
    }
    // What a crash could lose at any moment: the bytes since the last save.
    let saveIndex = 0;
    let lastSave = 0;
    for (const received of progress) {
      // Progress is reported before the save for the same piece can start, so a save counts only
      // once more bytes than it wrote are held.
      while (saveIndex < saves.length && saves[saveIndex] < received) lastSave = saves[saveIndex++];
      // A save becomes due with the piece that crosses the step, so the unsaved bytes can exceed
      // the step by up to one piece. A quarter on top of the last save is a fifth of everything
      // held.
      expect(received - lastSave).toBeLessThanOrEqual(Math.max(minSaveStep, lastSave / 4) + piece);
    }
  });
});

describe('saves beside the transfer', () => {
  const size = 4 * MiB;
  const file = new Uint8Array(size).fill(5);
  const url = 'https://packages.test/mid.zpk';

  // Each call gets an empty buffer of its own, because held bytes would turn the request into a
  // resume with a `Range` header.
  function receive(save: () => Promise<void>) {
    const server = fakeServer();
    server.files.set(url, { bytes: file, faults: { pieceSize: 16 * KiB } });
    const buffer = createByteBuffer(size);
    return {
      buffer,
      run: receivePackage({
        fetch: server.fetch,
        url,
        expectedBytes: size,
        sha256: sha256Of(file),
        buffer,
        signal: new AbortController().signal,
        progress: () => undefined,
        save,
      }),
    };
  }

  it('keeps reading while a save runs, never starts a second one, and waits for it at the end', async () => {
    let running = 0;
    let most = 0;
    const heldAtStart: number[] = [];
    const heldAtEnd: number[] = [];
    // The callback may use `buffer` although this statement is what declares it: `receivePackage`
    // waits for the response before it can start a save, and by then the assignment is done.
    const { buffer, run } = receive(async () => {
      running++;
      most = Math.max(most, running);
      heldAtStart.push(buffer.length);
      // Holds the save open across a timer, so that pieces can arrive while it runs and a second
      // save would show up in `most`.
      await new Promise((resolve) => setTimeout(resolve, 5));
      heldAtEnd.push(buffer.length);
      running--;
    });
    await (
      await run
    ).digestChecked;
    expect(running).toBe(0);
    expect(most).toBe(1);
    expect(heldAtEnd.length).toBe(heldAtStart.length);
    // One save with growth is enough to prove the point, as a save started near the end may see no
    // more bytes arrive.
    expect(heldAtEnd.some((held, index) => held > heldAtStart[index])).toBe(true);
  });

  it('fails the download with the error of a failed save', async () => {
    const { run } = receive(async () => {
      throw new Error('storage_failed');
    });
    // The transfer does not stop at the moment a save fails. The error is kept and thrown after
    // the next read, or at the end once the running save has settled.
    await expect(run).rejects.toThrow('storage_failed');
  });
});

describe('saves on a link that outruns them', () => {
  it('leaves out a save the end of the transfer would overtake, and only then', async () => {
    const size = 8 * MiB;
    const file = new Uint8Array(size).fill(3);
    const url = 'https://packages.test/fast.zpk';
    const server = fakeServer();
    server.files.set(url, { bytes: file, faults: { pieceSize: 64 * KiB } });
    const buffer = createByteBuffer(size);
    const saves: number[] = [];
    const timings: SaveTiming[] = [];
    // The clock is the link's: 100 bytes per µs. Every save lasts while 2 MiB more arrive.
    const now = (): number => buffer.length / 100_000;
    const { bytes } = await receivePackage({
      fetch: server.fetch,
      url,
      expectedBytes: size,
      sha256: sha256Of(file),
      buffer,
      signal: new AbortController().signal,
      progress: () => undefined,
      now,
      save: async () => {
        const written = buffer.length;
        const started = now();
        saves.push(written);
        // The cap keeps a save begun in the last 2 MiB from waiting for more bytes than the file
        // has.
        await server.sent(Math.min(size, written + 2 * MiB));
        // Takes the same measurements from the same clock as `receivePackage` does around the
        // save, so the checks below can apply the rule to them again.
        timings.push({ written, ms: now() - started, arrived: buffer.length - written });
      },
    });
    expect(sha256Of(bytes)).toBe(sha256Of(file));
    // With fewer than two saves `slice(1)` would be empty and the next check would test nothing.
    // That check pairs each save with the timing of the one before it, the one it was judged by.
    expect(saves.length).toBeGreaterThanOrEqual(2);
    // Every save that started was not yet overtaken by the end of the file…
    saves
      .slice(1)
      .forEach((held, index) => expect(saveOutrun(held, size, timings[index])).toBe(false));
    // …and after the last one a step was due at the end, yet nothing was written: it was left out.
    const last = saves.at(-1)!;
    expect(saveStepReached(size, last)).toBe(true);
    expect(saveOutrun(size - 1, size, timings.at(-1))).toBe(true);
  });

  it('reads a body that is not a byte stream just the same', async () => {
    // The pattern repeats every 251 bytes, which does not divide the piece size of 7000, so a lost
    // or shifted piece changes the digest.
    const file = Uint8Array.from({ length: 300_000 }, (_, index) => index % 251);
    const url = 'https://packages.test/plain.zpk';
    const results: string[] = [];
    // A plain stream refuses a reader in `byob` mode, so the second round takes the fallback to
    // the stream's own pieces.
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
