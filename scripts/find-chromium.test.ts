/**
 * @jest-environment node
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium, findChromiumSync } = require('./find-chromium.cjs') as {
  findChromium: () => Promise<{ path: string; source: string }>;
  findChromiumSync: () => { path: string; source: string };
};

const saved = {
  CHROMIUM_PATH: process.env.CHROMIUM_PATH,
  PATH: process.env.PATH,
  TMPDIR: process.env.TMPDIR,
};
let dir: string;

function file(name: string, mode: number) {
  const path = join(dir, name);
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, mode);
  return path;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'chromium-'));
});
afterEach(() => {
  process.env.CHROMIUM_PATH = saved.CHROMIUM_PATH;
  process.env.PATH = saved.PATH;
  process.env.TMPDIR = saved.TMPDIR;
  if (saved.TMPDIR === undefined) delete process.env.TMPDIR;
  if (saved.CHROMIUM_PATH === undefined) delete process.env.CHROMIUM_PATH;
  rmSync(dir, { recursive: true, force: true });
});

describe('CHROMIUM_PATH', () => {
  it('is taken as it is when it names an executable file', async () => {
    process.env.CHROMIUM_PATH = file('my-chrome', 0o755);
    await expect(findChromium()).resolves.toEqual({
      path: join(dir, 'my-chrome'),
      source: 'CHROMIUM_PATH',
    });
  });

  it.each([
    ['a missing file', () => join(dir, 'missing')],
    ['a folder', () => dir],
    ['a file without execute permission', () => file('plain', 0o644)],
  ])('naming %s stops with a message that names it', async (_, path) => {
    // Root may execute anything with one execute bit, so the permission case needs none set.
    process.env.CHROMIUM_PATH = path();
    const message = `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) does not name an executable file`;
    await expect(findChromium()).rejects.toThrow(message);
    expect(() => findChromiumSync()).toThrow(message);
  });
});

describe('PATH', () => {
  it.each(['chromium', 'chromium-browser', 'google-chrome'])('finds %s', async (name) => {
    delete process.env.CHROMIUM_PATH;
    process.env.PATH = dir;
    file(name, 0o755);
    await expect(findChromium()).resolves.toEqual({
      path: join(dir, name),
      source: `${name} on PATH`,
    });
  });

  it('passes over a folder of that name and one not executable, in PATH order', async () => {
    delete process.env.CHROMIUM_PATH;
    const [a, b] = [join(dir, 'a'), join(dir, 'b')];
    mkdirSync(join(a, 'chromium'), { recursive: true });
    mkdirSync(b);
    writeFileSync(join(b, 'chromium'), '');
    chmodSync(join(b, 'chromium'), 0o644);
    const c = join(dir, 'c');
    mkdirSync(c);
    writeFileSync(join(c, 'google-chrome'), '#!/bin/sh\n');
    chmodSync(join(c, 'google-chrome'), 0o755);
    process.env.PATH = [a, b, c].join(':');
    await expect(findChromium()).resolves.toEqual({
      path: join(c, 'google-chrome'),
      source: 'google-chrome on PATH',
    });
  });
});

describe('the npm Chromium', () => {
  it('that cannot be unpacked: says which one failed, where, and what to do', () => {
    delete process.env.CHROMIUM_PATH;
    process.env.PATH = dir;
    // A temporary folder that is not there: the unpacking fails at its first file.
    process.env.TMPDIR = join(dir, 'missing');
    expect(() => findChromiumSync()).toThrow(
      new RegExp(
        `@sparticuz/chromium could not unpack its own into ${join(dir, 'missing')}: ENOENT.*CHROMIUM_PATH`,
      ),
    );
  });
});
