// Which pictures the card shows on each platform. The card draws its picture with expo-image,
// which decodes by the file's bytes on Android (Glide, AndroidSVG) and iOS (SDWebImage and its
// SVG coder); on the web it writes an <img>, and the browser sniffs every raster format from the
// bytes but draws SVG only when it is served as image/svg+xml. The formats and platforms are
// expo-image's own table (node_modules/expo-image/README.md, "Supported image formats"), which a
// test holds this one to, and the web's in a real browser.

export type PicturePlatform = 'android' | 'ios' | 'web';

export const EVERY_PLATFORM: readonly PicturePlatform[] = ['android', 'ios', 'web'];

export interface PictureFormat {
  /** as expo-image's table names its row */
  name: string;
  /** the platforms whose card shows it, by its bytes */
  shows: readonly PicturePlatform[];
  /** drawn at any size: no width of it blurs */
  vector?: true;
}

/** By the type that image-size reads from the bytes (a HEIF file's is one of its brands). */
const FORMATS: Record<string, PictureFormat> = {
  png: { name: 'PNG / APNG', shows: EVERY_PLATFORM },
  jpg: { name: 'JPEG', shows: EVERY_PLATFORM },
  webp: { name: 'WebP', shows: EVERY_PLATFORM },
  gif: { name: 'GIF', shows: EVERY_PLATFORM },
  avif: { name: 'AVIF', shows: EVERY_PLATFORM },
  heic: { name: 'HEIC', shows: ['android', 'ios'] },
  svg: { name: 'SVG', shows: EVERY_PLATFORM, vector: true },
  ico: { name: 'ICO', shows: EVERY_PLATFORM },
  icns: { name: 'ICNS', shows: ['ios'] },
};

export const PICTURE_FORMATS: readonly PictureFormat[] = Object.values(FORMATS);

/** The short name a report gives a format: "PNG", not its row's "PNG / APNG". */
export const shortName = (format: PictureFormat) => format.name.split(' / ')[0]!;

// HEIF files name their kind by brands in the file's first box: AVIF or HEIC, read from the
// major brand and, for the generic "mif1" and "msf1", from the compatible ones.
const AVIF_BRANDS = new Set(['avif', 'avis']);
const HEIF_BRANDS = new Set(['avif', 'avis', 'heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1']);

function heifFormat(body: Uint8Array): PictureFormat {
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  const end = Math.min(body.length, body.length >= 4 ? view.getUint32(0) : 0);
  const brand = (at: number) => String.fromCharCode(...body.subarray(at, at + 4));
  // The major brand at 8, then the minor version, then the compatible brands to the box's end.
  const brands = [brand(8)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(brand(at));
  return brands.some((b) => AVIF_BRANDS.has(b)) ? FORMATS.avif! : FORMATS.heic!;
}

/** The format of a file that image-size read as `type`, if the card shows it anywhere. */
export function pictureFormat(
  type: string | undefined,
  body: Uint8Array,
): PictureFormat | undefined {
  if (type === undefined) return undefined;
  if (HEIF_BRANDS.has(type)) return heifFormat(body);
  return Object.hasOwn(FORMATS, type) ? FORMATS[type] : undefined;
}

// A byte order mark, white space, an XML declaration, comments and a document type may come
// before the root element.
const SVG_ROOT =
  /^\uFEFF?\s*(?:<\?xml[^>]*\?>\s*)?(?:(?:<!--[\s\S]*?-->|<!DOCTYPE\s+svg\b[^>[]*(?:\[[\s\S]*?\])?\s*>)\s*)*<svg[\s>/]/i;

/**
 * Whether the file is an SVG document: its root element is <svg>. (image-size takes any file
 * with an <svg> tag in its first 1,000 characters for one, an HTML page with an icon included.)
 */
export function isSvgDocument(body: Uint8Array): boolean {
  const start = new TextDecoder().decode(body.subarray(0, 4096));
  return SVG_ROOT.test(start);
}

/** Whether a browser draws an SVG served with this content type in an <img>. */
export function webDrawsSvg(contentType: string | null): boolean {
  return /^\s*image\/svg\+xml\s*(?:;|$)/i.test(contentType ?? '');
}
