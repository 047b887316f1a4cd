// The size of a PNG from its first 24 bytes, without an image library: the build checks APP_ICON.

import { closeSync, openSync, readSync } from 'node:fs';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header (signature, then the IHDR chunk), or why it is none. */
export function pngSize(path: string): { width: number; height: number } | string {
  const head = Buffer.alloc(24);
  let read: number;
  try {
    const fd = openSync(path, 'r');
    try {
      read = readSync(fd, head, 0, head.length, 0);
    } finally {
      closeSync(fd);
    }
  } catch {
    return 'must name a readable file';
  }
  if (read < head.length || !head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'must be a PNG';
  if (head.toString('latin1', 12, 16) !== 'IHDR') return 'must be a PNG';
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}
