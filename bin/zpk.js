#!/usr/bin/env node
// The game maker's packaging tool. The sources are TypeScript, so the shim loads them through tsx.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../tools/zpk/cli.ts');
process.exitCode = await main(process.argv.slice(2));
