// Which builds keep the demo's files that `expo export` copies from public/demo.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { demoFilesStep } from './demo-files.mjs';

let folders = [];
afterEach(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  folders = [];
});

/** A build folder as the export leaves it: the app's page and public/demo's files. */
function exported() {
  const dir = mkdtempSync(join(tmpdir(), 'demo-files-'));
  folders.push(dir);
  for (const file of ['demo/catalog.json', 'demo/privacy.html', 'demo/images/item-01.svg']) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), 'x');
  }
  writeFileSync(join(dir, 'index.html'), '<html></html>');
  return dir;
}

describe("the demo's files", () => {
  for (const [catalogUrl, kept] of [
    ['http://localhost:8081/demo/catalog.json', true],
    ['http://127.0.0.1:4173/catalog.json', true],
    ['http://[::1]:9000/c.json', true],
    ['https://cdn.example.com/shop/demo/catalog.json', true],
    ['https://cdn.example.com/skins/catalog.json', false],
    ['https://localhost.example.com/catalog.json', false],
    ['https://cdn.example.com/demo/catalog.json.bak', false],
  ]) {
    it(`${kept ? 'stay in' : 'leave'} a build of ${catalogUrl}`, () => {
      const dir = exported();
      demoFilesStep(dir, { catalogUrl });
      for (const file of ['demo/catalog.json', 'demo/privacy.html', 'demo/images/item-01.svg']) {
        assert.equal(existsSync(join(dir, file)), kept, file);
      }
      assert.ok(existsSync(join(dir, 'index.html')));
    });
  }
});
