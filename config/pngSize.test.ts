import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pngHeader } from '../test/settingsFixtures';
import { pngSize } from './pngSize';

describe('the size of a PNG', () => {
  const dir = mkdtempSync(join(tmpdir(), 'skinshelf-png-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, bytes: Buffer) => {
    writeFileSync(join(dir, name), bytes);
    return join(dir, name);
  };

  it.each([
    [1024, 1024],
    [1024, 1025],
    [4000, 3],
  ])('reads %i x %i from the header', (width, height) => {
    expect(pngSize(file(`${width}x${height}.png`, pngHeader(width, height)))).toEqual({
      width,
      height,
    });
  });

  it('needs no more than the signature and the IHDR chunk up to the height', () => {
    expect(pngSize(file('head.png', pngHeader(1024, 512).subarray(0, 24)))).toEqual({
      width: 1024,
      height: 512,
    });
  });

  const notIhdr = pngHeader(1024, 1024);
  notIhdr.write('IDAT', 12, 'latin1');
  it.each<[string, () => string, string]>([
    ['a missing file', () => join(dir, 'missing.png'), 'must name a readable file'],
    ['a folder', () => dir, 'must name a readable file'],
    [
      'a header one byte short',
      () => file('short.png', pngHeader(1, 1).subarray(0, 23)),
      'must be a PNG',
    ],
    ['a first chunk other than IHDR', () => file('idat.png', notIhdr), 'must be a PNG'],
    [
      'a GIF',
      () => file('anim.png', Buffer.from('GIF89a'.padEnd(24, '\0'), 'latin1')),
      'must be a PNG',
    ],
  ])('says why %s has none', (_case, path, reason) => {
    expect(pngSize(path())).toBe(reason);
  });
});
