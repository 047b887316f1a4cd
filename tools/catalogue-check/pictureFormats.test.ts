/**
 * @jest-environment node
 */
// The checker's table of pictures holds to expo-image's own, and its web column to what a real
// browser draws in an <img>, as the web build's card does.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { launchChromium } from '../../test/chromium';
import {
  PICTURE_FORMATS,
  isSvgDocument,
  webDrawsSvg,
  type PicturePlatform,
} from './pictureFormats';

const root = join(__dirname, '..', '..');

/** The rows of expo-image's "Supported image formats" table: a format, and where it shows. */
function expoImageTable(): Record<string, PicturePlatform[]> {
  const readme = readFileSync(join(root, 'node_modules/expo-image/README.md'), 'utf8');
  const section = readme.split('## Supported image formats')[1]!.split('\n#')[0]!;
  const rows: Record<string, PicturePlatform[]> = {};
  for (const line of section.split('\n')) {
    const cells = line
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim());
    if (cells.length !== 4 || cells[0] === 'Format' || /^:?-+:?$/.test(cells[0]!)) continue;
    const platforms: PicturePlatform[] = ['android', 'ios', 'web'];
    rows[cells[0]!] = platforms.filter((_, i) => cells[i + 1]!.startsWith('✅'));
  }
  return rows;
}

describe("the checker's pictures", () => {
  it("are expo-image's, row for row, on the same platforms", () => {
    const table = expoImageTable();
    expect(Object.keys(table).length).toBeGreaterThanOrEqual(9);
    expect(Object.fromEntries(PICTURE_FORMATS.map((f) => [f.name, [...f.shows]]))).toEqual(table);
  });

  it.each([
    ['an SVG document', '<svg xmlns="http://www.w3.org/2000/svg" width="1"/>', true],
    [
      'one after a declaration, a comment and a doctype',
      '<?xml version="1.0"?><!-- x --><!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd"><svg>',
      true,
    ],
    ['one after a byte order mark and blank lines', '\uFEFF\n\n  <SVG viewBox="0 0 1 1">', true],
    ['a page with an SVG in it', '<!doctype html><svg width="900" height="900"></svg>', false],
    ['a page', '<html><body>svg</body></html>', false],
    ['a word that starts so', '<svgx>', false],
  ])('take %s for SVG or not', (_case, text, svg) => {
    expect(isSvgDocument(Buffer.from(text))).toBe(svg);
  });
});

// A browser decides by the bytes of a raster picture and by the served type of an SVG: each
// sample goes in through a blob URL of the type given, as a server's answer would.
describe('the web column, in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  }, 60_000);
  afterAll(() => browser?.close());

  // The classic 1 x 1 GIF, written out.
  const GIF =
    '47494638396101000100800000ffffff00000021f90401000000002c00000000010001000002024401003b';
  const svg = readFileSync(join(root, 'public/demo/images/item-01.svg'));

  // Run in the page as written: Jest's transform would rewrite a function handed to evaluate
  // into helpers that exist only here.
  const DRAW = `async (list) => {
    const canvas = new OffscreenCanvas(8, 4);
    canvas.getContext('2d').fillRect(0, 0, 8, 4);
    const encoded = async (type) =>
      new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
    const png = await encoded('image/png');
    // An icon file of one PNG image, as ICO allows.
    const ico = new Uint8Array(22 + png.length);
    const view = new DataView(ico.buffer);
    view.setUint16(2, 1, true);
    view.setUint16(4, 1, true);
    ico.set([8, 4], 6);
    view.setUint32(14, png.length, true);
    view.setUint32(18, 22, true);
    ico.set(png, 22);
    const made = { png, jpeg: await encoded('image/jpeg'), webp: await encoded('image/webp'), ico };
    // A canvas that cannot write a format writes PNG instead: that would test PNG twice.
    if (made.jpeg[0] !== 0xff || String.fromCharCode(...made.webp.subarray(8, 12)) !== 'WEBP') {
      throw new Error('the canvas wrote no JPEG or WebP');
    }
    const results = {};
    for (const [name, bytes, type] of list) {
      const data = typeof bytes === 'string' ? made[bytes] : new Uint8Array(bytes);
      const url = URL.createObjectURL(new Blob([data], { type }));
      results[name] = await new Promise((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = url;
      });
    }
    return results;
  }`;

  /** Whether an <img> of each sample draws: raster samples are made by the browser's canvas. */
  async function drawn(
    samples: [name: string, bytes: number[] | string, type: string][],
  ): Promise<Record<string, boolean>> {
    const page = await browser.newPage();
    try {
      return (await page.evaluate(`(${DRAW})(${JSON.stringify(samples)})`)) as Record<
        string,
        boolean
      >;
    } finally {
      await page.close();
    }
  }

  const web = (name: string) => PICTURE_FORMATS.find((f) => f.name === name)!.shows.includes('web');

  it('draws each raster format the table gives the web, from its bytes alone', async () => {
    const octets = 'application/octet-stream';
    const gif = [...Buffer.from(GIF, 'hex')];
    const results = await drawn([
      ['PNG / APNG', 'png', octets],
      ['JPEG', 'jpeg', octets],
      ['WebP', 'webp', octets],
      ['GIF', gif, octets],
      ['ICO', 'ico', octets],
    ]);
    expect(results).toEqual(Object.fromEntries(Object.keys(results).map((n) => [n, web(n)])));
    expect(Object.values(results)).toEqual([true, true, true, true, true]);
  });

  it.each([
    'image/svg+xml',
    'image/svg+xml; charset=utf-8',
    'text/plain',
    'text/xml',
    'application/octet-stream',
    '',
  ])('draws an SVG served as %j only as the checker says', async (type) => {
    const results = await drawn([['SVG', [...svg], type]]);
    expect(results.SVG).toBe(web('SVG') && webDrawsSvg(type || null));
  });
});
