// What a picture's file shows on the card: no picture, one only some platforms show, a blur
// across the band, a stall of the list. Judged from the file's first bytes as the probe read them.

import { imageSize } from 'image-size';

import {
  EVERY_PLATFORM,
  PICTURE_FORMATS,
  isSvgDocument,
  pictureFormat,
  shortName,
  webDrawsSvg,
  type PictureFormat,
  type PicturePlatform,
} from './pictureFormats';
import type { ProbeFinding } from './warnings';

/** The card's band is 200 points high across the screen: narrower pictures blur on a phone. */
export const MIN_WIDTH = 800;
/** Larger pictures stall the list while they load. */
export const MAX_BYTES = 2_000_000;

export interface Picture {
  /** a format the card shows on some platform; undefined for any other file */
  format: PictureFormat | undefined;
  /** what image-size took the file for, when it knew it */
  type?: string;
  width?: number;
  height?: number;
}

function sizeOf(body: Buffer): Omit<Picture, 'format'> | undefined {
  try {
    const size = imageSize(body);
    // EXIF orientations 5 to 8 turn the picture a quarter: it is drawn the other way round.
    const turned = size.orientation !== undefined && size.orientation >= 5;
    return {
      type: size.type,
      width: turned ? size.height : size.width,
      height: turned ? size.width : size.height,
    };
  } catch {
    // Neither a kind it knows nor enough bytes of one: the caller reads more or calls it no picture.
    return undefined;
  }
}

export function pictureOf(body: Buffer): Picture {
  const svg = isSvgDocument(body);
  const size = sizeOf(body);
  if (svg) {
    // An SVG without a size of its own is drawn all the same, to the band's size.
    const sized = size?.type === 'svg' ? size : { type: 'svg' };
    return { ...sized, format: pictureFormat('svg', body) };
  }
  if (size === undefined || size.type === 'svg') return { format: undefined, type: size?.type };
  return { ...size, format: pictureFormat(size.type, body) };
}

const NAMES: Record<PicturePlatform, string> = {
  android: 'Android',
  ios: 'iOS',
  web: 'the web build',
};
const AN = new Set(['AVIF', 'ICO', 'ICNS', 'SVG']);
const aOrAn = (name: string) => `${AN.has(name) ? 'an' : 'a'} ${name}`;
const listed = (words: string[], last: string) =>
  words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} ${last} ${words.at(-1)}`;
const SHOWN_EVERYWHERE = listed(
  PICTURE_FORMATS.filter((f) => f.shows.length === EVERY_PLATFORM.length).map(shortName),
  'or',
);
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** The platforms that leave this file out, and why, when there are any. */
function platformFinding(format: PictureFormat, contentType: string | null): ProbeFinding[] {
  // A browser sniffs a raster picture from its bytes, but an SVG only by the type it is served as.
  const svgRefused = format.vector && !webDrawsSvg(contentType);
  const shows = svgRefused ? format.shows.filter((p) => p !== 'web') : format.shows;
  if (shows.length === EVERY_PLATFORM.length) return [];
  const missing = EVERY_PLATFORM.filter((platform) => !shows.includes(platform));
  const served = svgRefused ? ` served as ${contentType ?? 'no content type'}` : '';
  const which = (platforms: readonly PicturePlatform[]) =>
    listed(
      platforms.map((p) => NAMES[p]),
      'and',
    );
  const why = svgRefused ? ' (a browser draws SVG only when served as image/svg+xml)' : '';
  const shown = shows.length === 1 ? 'shows it' : 'show it';
  return [
    {
      kind: 'image-not-everywhere',
      text: `"image" is ${aOrAn(shortName(format))} picture${served}: ${which(shows)} ${shown}, ${which(missing)} ${missing.length === 1 ? 'shows' : 'show'} no picture${why}`,
    },
  ];
}

/** What a loaded file shows wrong on the card, from its first bytes, type and whole size. */
export function pictureFindings(
  picture: Picture,
  contentType: string | null,
  bytes: number | null,
): ProbeFinding[] {
  const findings: ProbeFinding[] = [];
  const { format } = picture;
  if (format === undefined) {
    const served = contentType ? `served as ${contentType}` : 'served without a content type';
    const known = picture.type ? `a ${picture.type.toUpperCase()} file, ` : '';
    findings.push({
      kind: 'image-not-picture',
      text: `"image" is not a ${SHOWN_EVERYWHERE} picture (${known}${served}): the card shows no picture`,
    });
  } else {
    findings.push(...platformFinding(format, contentType));
    if (!format.vector && picture.width !== undefined && picture.width < MIN_WIDTH) {
      findings.push({
        kind: 'image-too-narrow',
        text: `"image" is ${picture.width} x ${picture.height} px, under ${MIN_WIDTH} px wide: it blurs across the card`,
      });
    }
  }
  if (bytes !== null && bytes > MAX_BYTES) {
    findings.push({
      kind: 'image-too-big',
      text: `"image" is ${megabytes(bytes)}, over ${megabytes(MAX_BYTES)}: it slows the list while it loads`,
    });
  }
  return findings;
}
