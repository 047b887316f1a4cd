// Draws the app's default icon, assets/icon.png: three item cards on a shelf, in the start
// screen's pinks, on the page colour. 1024 x 1024, opaque (the stores refuse transparency in an
// iOS icon); the drawing keeps inside the middle 60%, which an Android adaptive icon's mask
// never cuts. Run: node scripts/make-icon.mjs [out.png] [background #rrggbb]
// (the native check draws a second publisher's icon with another background).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
// The app's page colour (src/theme.ts PAGE_COLOR), from the file that defines it.
const PAGE_COLOR = JSON.parse(readFileSync(new URL('../src/pageColor.json', import.meta.url)));
const [outArg, backgroundArg = PAGE_COLOR] = process.argv.slice(2);
const out = outArg ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icon.png');
if (!/^#[0-9A-Fa-f]{6}$/.test(backgroundArg)) throw new Error('The background is #rrggbb');

const rgb = (hex) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
const PAGE = rgb(backgroundArg);

/** Rounded rectangles in draw order: [x, y, width, height, corner radius, colour]. */
const shapes = [
  [262, 300, 140, 340, 28, rgb('#F8BBD0')],
  [442, 250, 140, 390, 28, rgb('#E91E63')],
  [622, 330, 140, 310, 28, rgb('#FFFFFF')],
  [232, 660, 560, 64, 24, rgb('#F8BBD0')],
];

/** Signed distance from (px, py) to a rounded rectangle: negative inside. */
function distance(px, py, [x, y, w, h, r]) {
  const dx = Math.abs(px - (x + w / 2)) - (w / 2 - r);
  const dy = Math.abs(py - (y + h / 2)) - (h / 2 - r);
  const ox = Math.max(dx, 0);
  const oy = Math.max(dy, 0);
  return Math.hypot(ox, oy) + Math.min(Math.max(dx, dy), 0) - r;
}

// One filter byte (0, none) before each row of RGB pixels.
const rows = Buffer.alloc(SIZE * (1 + SIZE * 3));
for (let y = 0; y < SIZE; y++) {
  const row = y * (1 + SIZE * 3);
  for (let x = 0; x < SIZE; x++) {
    let colour = PAGE;
    for (const shape of shapes) {
      // Coverage of the pixel's centre, smoothed over one pixel: the edge is anti-aliased.
      const cover = Math.min(Math.max(0.5 - distance(x + 0.5, y + 0.5, shape), 0), 1);
      if (cover > 0) colour = colour.map((c, i) => c + (shape[5][i] - c) * cover);
    }
    const at = row + 1 + x * 3;
    for (let i = 0; i < 3; i++) rows[at + i] = Math.round(colour[i]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 2; // truecolour, no alpha
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, png);
console.log(`wrote ${SIZE}x${SIZE} icon to ${out} (${png.length} bytes)`);
