#!/usr/bin/env node
// The game maker's packaging tool, built to plain JavaScript by `npm run build:zpk` (run on
// install through `prepare`, and by the main build).
import { existsSync } from 'node:fs';

const built = new URL('../lib/zpk.mjs', import.meta.url);
if (!existsSync(built)) {
  console.error('zpk: lib/zpk.mjs is missing; run `npm run build:zpk` in the project first');
  process.exit(2);
}
await import(built.href);
