/*
 * Helpers for the small asset scripts under games/<id>/assets-src/: short synthesised sound
 * effects written as 16-bit mono WAV, and SVG drawings rasterised to PNG sprite sheets. The
 * generated files are committed inside files/, so the build never runs these.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';

export const RATE = 22050;

/** Voices: [{ f, f2, at, dur, type, vol }]; summed, enveloped, clipped, written as a WAV file. */
export function writeWav(path, voices, seconds) {
  const total = Math.ceil(
    RATE * (seconds ?? Math.max(...voices.map((v) => (v.at ?? 0) + v.dur)) + 0.02),
  );
  const samples = new Float32Array(total);
  let seed = 12345;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return (seed / 4294967296) * 2 - 1;
  };
  for (const v of voices) {
    const start = Math.floor((v.at ?? 0) * RATE);
    const len = Math.floor(v.dur * RATE);
    let phase = 0;
    for (let i = 0; i < len && start + i < total; i += 1) {
      const p = i / len;
      const f = v.f2 ? v.f * Math.pow(v.f2 / v.f, p) : v.f;
      phase += f / RATE;
      const x = phase % 1;
      let s;
      switch (v.type ?? 'sine') {
        case 'square':
          s = x < 0.5 ? 1 : -1;
          break;
        case 'triangle':
          s = 1 - 4 * Math.abs(x - 0.5);
          break;
        case 'saw':
          s = 2 * x - 1;
          break;
        case 'noise':
          s = noise();
          break;
        default:
          s = Math.sin(2 * Math.PI * x);
      }
      const attack = Math.min(1, i / (RATE * 0.005));
      const env = attack * Math.pow(1 - p, v.decay ?? 2);
      samples[start + i] += s * env * (v.vol ?? 0.5);
    }
  }
  const data = Buffer.alloc(total * 2);
  for (let i = 0; i < total; i += 1)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([head, data]));
}

/** Rasterises an SVG text to a PNG file of its own pixel size, with the smallest palette that holds it. */
export async function writePng(path, svg) {
  mkdirSync(dirname(path), { recursive: true });
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 })
    .toFile(path);
}
