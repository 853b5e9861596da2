/**
 * Writes signed test packages for the download browser tests, signed with the build's key so the
 * built-in trust table accepts them. Run with tsx (the packer reads JSON modules the test runner's
 * loader cannot): `tsx manager-harness-packages.ts '<json list of specs>' <folder>` writes
 * `<folder>/<index>.zpk` for each spec.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makePackage, type PackageSpec } from '../../src/packages/testing/download-kit.js';
import { buildSettings } from '../../tools/context.js';
import { loadSigningKey } from '../../tools/signing-key.js';

const [specsText, folder] = process.argv.slice(2);
if (!specsText || !folder)
  throw new Error('usage: manager-harness-packages.ts <json specs> <folder>');
const specs = JSON.parse(specsText) as Omit<PackageSpec, 'key'>[];
const key = await loadSigningKey(buildSettings());
await Promise.all(
  specs.map(async (spec, index) =>
    writeFile(join(folder, `${index}.zpk`), await makePackage({ ...spec, key })),
  ),
);
