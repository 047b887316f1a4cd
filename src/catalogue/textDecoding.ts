// Turning a response's bytes into text by the charset it names.

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

// Registered names and aliases (IANA character sets, plus the common "ascii"), compared without
// regard to case. "utf8" is not registered: it counts as unknown, which still reads valid UTF-8.
// A Map, so that a header naming "constructor" or "__proto__" finds no charset, not an object's own.
const ALIASES = new Map<string, Charset>(
  Object.entries({
    'utf-8': 'utf-8',
    csutf8: 'utf-8',
    'us-ascii': 'us-ascii',
    ascii: 'us-ascii',
    'iso-ir-6': 'us-ascii',
    'ansi_x3.4-1968': 'us-ascii',
    'ansi_x3.4-1986': 'us-ascii',
    'iso_646.irv:1991': 'us-ascii',
    'iso646-us': 'us-ascii',
    us: 'us-ascii',
    ibm367: 'us-ascii',
    cp367: 'us-ascii',
    csascii: 'us-ascii',
    'iso-8859-1': 'iso-8859-1',
    'iso_8859-1': 'iso-8859-1',
    'iso_8859-1:1987': 'iso-8859-1',
    'iso-ir-100': 'iso-8859-1',
    latin1: 'iso-8859-1',
    l1: 'iso-8859-1',
    ibm819: 'iso-8859-1',
    cp819: 'iso-8859-1',
    csisolatin1: 'iso-8859-1',
  } satisfies Record<string, Charset>),
);

export class TextDecodingError extends Error {
  constructor(
    message: string,
    /** the first byte, counted from 0, that the charset cannot decode */
    readonly byteOffset?: number,
  ) {
    super(message);
    this.name = 'TextDecodingError';
  }
}

/** The charset parameter of a content-type header, as written, or null when there is none. */
export function charsetParameter(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return value;
  }
  return null;
}

export function knownCharset(name: string | null): Charset | null {
  if (name === null) return null;
  return ALIASES.get(name.trim().toLowerCase()) ?? null;
}

let strictUtf8: TextDecoder | undefined;

/**
 * Where the first ill-formed UTF-8 sequence starts, or -1 when there is none. Run only after the
 * platform's decoder has refused the bytes, to say where; it follows the same (WHATWG) rules.
 */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    let length: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) length = 2;
    else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      if (lead === 0xe0) low = 0xa0; // overlong
      if (lead === 0xed) high = 0x9f; // surrogates
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      if (lead === 0xf0) low = 0x90; // overlong
      if (lead === 0xf4) high = 0x8f; // above U+10FFFF
    } else return i;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if (next === undefined || next < (k === 1 ? low : 0x80) || next > (k === 1 ? high : 0xbf))
        return i;
    }
    i += length;
  }
  return -1;
}

function decodeUtf8(bytes: Uint8Array): string {
  // A leading byte order mark is dropped, as JSON readers may do; it would fail the JSON step.
  strictUtf8 ??= new TextDecoder('utf-8', { fatal: true });
  try {
    return strictUtf8.decode(bytes);
  } catch {
    const at = firstInvalidUtf8(bytes);
    if (at < 0) throw new TextDecodingError('The bytes are not valid UTF-8');
    throw new TextDecodingError(`The bytes are not valid UTF-8 from byte ${at} on`, at);
  }
}

function firstNonAscii(bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! > 0x7f) return i;
  return -1;
}

// What windows-1252 makes of the bytes 0x80 to 0x9F, in byte order. ISO-8859-1 keeps each of
// them as the character of the same number; the two agree on every other byte.
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
const REMAPPED =
  /[\u0152\u0153\u0160\u0161\u0178\u017d\u017e\u0192\u02c6\u02dc\u2013\u2014\u2018-\u201a\u201c-\u201e\u2020-\u2022\u2026\u2030\u2039\u203a\u20ac\u2122]/g;
const toLatin1 = (char: string) => String.fromCharCode(0x80 + WINDOWS_1252_HIGH.indexOf(char));

let windows1252: TextDecoder | null | undefined;

function decodeBytewise(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return text;
}

/**
 * One character per byte. The WHATWG "latin1" decoder is windows-1252, which is native and fast
 * but reads 27 of the bytes 0x80 to 0x9F as other characters: those are put back. Where no such
 * decoder exists (some native engines), the bytes are turned into characters one by one.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  if (windows1252 === undefined) {
    try {
      windows1252 = new TextDecoder('windows-1252');
    } catch {
      windows1252 = null; // this engine's TextDecoder knows UTF-8 only
    }
  }
  if (windows1252 === null) return decodeBytewise(bytes);
  return windows1252.decode(bytes).replace(REMAPPED, toLatin1);
}

/**
 * Decodes a body by the charset its content type names. A named, known charset is honoured
 * strictly. Without one (or with an unknown one), JSON's own encoding, UTF-8, is tried first and
 * ISO-8859-1 serves only for bytes that are not valid UTF-8.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = knownCharset(charsetParameter(contentType));
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii': {
      const at = firstNonAscii(bytes);
      if (at >= 0) throw new TextDecodingError(`Byte ${at} is above 127 under US-ASCII`, at);
      return decodeLatin1(bytes);
    }
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case null:
      try {
        return decodeUtf8(bytes);
      } catch {
        return decodeLatin1(bytes);
      }
  }
}
