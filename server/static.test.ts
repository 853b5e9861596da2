import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from './app.js';
import { rawRequest, scratch, type Scratch } from './test-kit.js';

// Stands in for a file that fails while it is read, as when a rebuild replaces it mid-answer.
import type * as NodeFs from 'node:fs';

vi.mock('node:fs', async (original) => {
  const actual = await original<typeof NodeFs>();
  return {
    ...actual,
    createReadStream: (path: string, options?: unknown) => {
      if (!String(path).endsWith('broken.js'))
        return actual.createReadStream(path, options as never);
      return new Readable({
        read() {
          this.destroy(Object.assign(new Error('EIO: i/o error, read'), { code: 'EIO' }));
        },
      });
    },
  };
});

let space: Scratch;
let server: RunningServer;

beforeAll(async () => {
  space = await scratch();
  await space.put('app/index.html', '<!doctype html><title>launcher</title>');
  await space.put('app/broken.js', 'console.log(1);');
  server = await space.start();
});
afterAll(() => space.cleanup());

describe('launcher files', () => {
  it('cuts the answer of a file whose read fails and goes on serving', async () => {
    // The connection ends without a whole answer: before or after the headers, never as a success.
    const broken = await rawRequest(server.origin, { path: '/app/broken.js' }).catch(() => null);
    expect(broken?.complete ?? false).toBe(false);
    const next = await rawRequest(server.origin, { path: '/app/index.html' });
    expect(next.status).toBe(200);
    expect(next.body.toString()).toContain('launcher');
  });
});
