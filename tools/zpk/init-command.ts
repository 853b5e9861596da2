/**
 * `zpk init DIR`: writes the starter game into a new or empty folder. A folder that holds
 * anything is refused before a file is written, so nothing of the maker's is ever replaced.
 */
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { describeFsError } from '../fs-errors.js';
import { starterFiles, starterId, starterTitle } from './starter.js';

export interface InitResult {
  id: string;
  dir: string;
  written: string[];
}

export async function initFolder(dir: string): Promise<InitResult> {
  const info = await stat(dir).catch(() => undefined);
  if (info && !info.isDirectory()) throw new Error(`${dir}: is a file, not a folder`);
  if (info) {
    const present = await readdir(dir);
    if (present.length)
      throw new Error(
        `${dir}: not empty (holds ${present.length} ${present.length === 1 ? 'entry' : 'entries'}); zpk init writes into a new or empty folder only`,
      );
  }
  const id = starterId(basename(resolve(dir)));
  const files = starterFiles({ id, title: starterTitle(id) });
  try {
    await mkdir(dir, { recursive: true });
    // "wx": should another program fill the folder meanwhile, its files still stand.
    for (const [name, text] of Object.entries(files))
      await writeFile(join(dir, name), text, { flag: 'wx' });
  } catch (error) {
    throw new Error(`${dir}: cannot write the starter game (${describeFsError(error)})`, {
      cause: error,
    });
  }
  return { id, dir: resolve(dir), written: Object.keys(files) };
}
