// Whether the demo may reuse its last browser build: the hash of what a build is made from.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { BUILD_INFO, buildInputsHash, exportWebUnlessCurrent, webOrigin } from '../scripts/web-export.mjs';

/**
 * Every root that project() makes is listed here, so the one after() hook can delete them all,
 * including the one behind the shared base hash.
 */
const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'kelvaro-inputs-'));
  dirs.push(root);
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' gives the file's parent: assets/map/land.json makes assets/map, while README.md
    // yields the root itself, which recursive mkdir accepts though it exists.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

const BASE = { 'src/a.ts': 'export const a = 1;', 'assets/map/land.json': '{}', 'package-lock.json': '{"v":1}', 'README.md': 'read me' };
const ORIGIN = 'https://127.0.0.1:8443';

describe('the inputs of a browser build', () => {
  // Taken while the suite is being set up, before its tests run. Each project() call gets a new
  // random folder, so an equal hash also shows that the location on disk does not count.
  const base = buildInputsHash(ORIGIN, project(BASE));

  it('hash alike for the same files and origin', () => {
    assert.equal(buildInputsHash(ORIGIN, project(BASE)), base);
  });

  // Each row differs from the base in one respect. The rename keeps the text and the added source
  // is empty, so file names have to count as well as contents.
  const changes: [string, Record<string, string>, string][] = [
    ['a source changed', { ...BASE, 'src/a.ts': 'export const a = 2;' }, ORIGIN],
    ['a source added', { ...BASE, 'src/b.ts': '' }, ORIGIN],
    ['a source renamed', { ...Object.fromEntries(Object.entries(BASE).filter(([name]) => name !== 'src/a.ts')), 'src/c.ts': 'export const a = 1;' }, ORIGIN],
    ['an asset changed', { ...BASE, 'assets/map/land.json': '{"x":1}' }, ORIGIN],
    ['the lockfile changed', { ...BASE, 'package-lock.json': '{"v":2}' }, ORIGIN],
    ['a build setting file added', { ...BASE, 'metro.config.js': 'module.exports = {};' }, ORIGIN],
    ['another origin', BASE, 'https://127.0.0.1:9443'],
  ];
  for (const [name, files, origin] of changes) {
    it(`hash otherwise when ${name}`, () => assert.notEqual(buildInputsHash(origin, project(files)), base));
  }

  it('hash alike when only a file that is no input changed', () => {
    assert.equal(buildInputsHash(ORIGIN, project({ ...BASE, 'README.md': 'other words' })), base);
  });
});

describe('a build that is still current', () => {
  it('is reused without an export', async () => {
    const out = project({ 'index.html': '<html></html>' });
    // Without a folder argument the hash covers the script's default root, so this record matches
    // the real sources; the temporary folder only plays the finished build.
    writeFileSync(join(out, BUILD_INFO), JSON.stringify({ origin: webOrigin(8443), inputs: buildInputsHash(webOrigin(8443)) }));
    assert.deepEqual(await exportWebUnlessCurrent({ port: 8443, outDir: out, quiet: true }), { reused: true });
  });
});
