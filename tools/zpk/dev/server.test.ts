/*
 * Starts the dev server on game folders made for each test and questions it over HTTP: the
 * listing, single files and the event stream. serve leaves the running server and the folder's
 * remover in two shared variables, and afterEach closes the server before it removes the folder.
 */
import { get } from 'node:http';
import { readdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gameFolder } from '../fixture.js';
import { serveDev, type DevServer } from './server.js';

let server: DevServer | undefined;
let remove: (() => Promise<void>) | undefined;
afterEach(async () => {
  await server?.close();
  await remove?.();
  server = undefined;
});

async function serve(
  manifest: unknown,
  files: Record<string, string>,
): Promise<{ dir: string; address: string }> {
  const folder = await gameFolder(manifest, files);
  // Kept before the server starts, so the folder is still removed when serveDev throws.
  remove = folder.remove;
  server = await serveDev({ dir: folder.dir, port: 0, log: () => undefined });
  return { dir: folder.dir, address: server.address };
}

/** The first `event: change` the server streams, with its data. */
function nextChange(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(`${address}__zpk/events`, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        // Chunks may split an event anywhere, so the text is gathered until the blank line that
        // ends the event has come. The stream does not end after an event, hence the destroy.
        const found = /event: change\ndata: (.*)\n\n/.exec(text);
        if (found) {
          response.destroy();
          resolve(found[1]);
        }
      });
    }).on('error', reject);
  });
}

describe('the zpk dev server', () => {
  it('runs a folder whose manifest is broken, and says what is wrong with it', async () => {
    const { address } = await serve(
      { offline: true },
      { 'index.html': '<!doctype html><title>t</title>' },
    );
    const listing = (await (await fetch(`${address}__zpk/files`)).json()) as {
      manifest: { id: string; entry: string; title: Record<string, string> };
      files: string[];
      findings: { rule: string }[];
    };
    expect(listing.manifest).toMatchObject({ id: 'dev-game', entry: 'index.html' });
    expect(Object.keys(listing.manifest.title)).toHaveLength(10);
    expect(listing.files).toEqual(['index.html']);
    expect(listing.findings.some((finding) => finding.rule === 'manifest')).toBe(true);
  });

  // The encoded slashes keep URL parsing from resolving the dots, so the climbing path reaches the
  // server's own lookup and fails there. The broken escape fails earlier, while it is decoded.
  it.each([
    ['a file of the folder', 'index.html', 200],
    ['the manifest', 'manifest.json', 200],
    ['a path that climbs out', '..%2F..%2Fetc%2Fpasswd', 404],
    ['a broken escape', '%E0%A4%A', 400],
    ['a file that is not there', 'none.js', 404],
  ])('answers a request for %s with %i', async (_, path, status) => {
    const { address } = await serve({}, { 'index.html': 'x' });
    expect((await fetch(`${address}__zpk/file/${path}`)).status).toBe(status);
  });

  it('serves no file a package could not hold, such as a link out of the folder', async () => {
    const { dir, address } = await serve({}, { 'index.html': 'x' });
    // Made after the start, the link is missing from the first listing, so the request forces a
    // new one, which must leave it out too.
    await symlink('/etc/hostname', join(dir, 'host.txt'));
    expect((await fetch(`${address}__zpk/file/host.txt`)).status).toBe(404);
    const listing = (await (await fetch(`${address}__zpk/files`)).json()) as { files: string[] };
    expect(listing.files).toEqual(['index.html']);
  });

  it('tells the page which file changed, and writes nothing into the folder', async () => {
    const { dir, address } = await serve({}, { 'index.html': 'x', 'js/game.js': '1' });
    const before = (await readdir(dir, { recursive: true })).sort();
    const change = nextChange(address);
    // Lets the event stream register first: the server keeps no backlog, so an earlier change
    // would be lost and the test would hang.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await writeFile(join(dir, 'js', 'game.js'), '2');
    expect(await change).toContain('game.js');
    expect((await readdir(dir, { recursive: true })).sort()).toEqual(before);
  });
});
