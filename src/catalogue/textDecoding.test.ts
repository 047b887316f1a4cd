import * as fc from 'fast-check';

import { TextDecodingError, decodeBody, decodeLatin1, firstInvalidUtf8 } from './textDecoding';

const strictlyUtf8 = (bytes: Uint8Array) => {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
};

// Mostly well-formed text with a few stray bytes, so that both outcomes come up often.
const mostlyUtf8 = fc
  .tuple(
    fc.string({ unit: 'grapheme' }),
    fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0x80, max: 0xff })), { maxLength: 2 }),
  )
  .map(([text, strays]) => {
    const bytes = Array.from(new TextEncoder().encode(text));
    for (const [at, byte] of strays) bytes.splice(at % (bytes.length + 1), 0, byte);
    return new Uint8Array(bytes);
  });

describe('where UTF-8 goes wrong', () => {
  it('finds a fault exactly when the platform decoder refuses, after a well-formed prefix', () => {
    fc.assert(
      fc.property(fc.oneof(mostlyUtf8, fc.uint8Array()), (bytes) => {
        const at = firstInvalidUtf8(bytes);
        expect(at >= 0).toBe(!strictlyUtf8(bytes));
        if (at >= 0) expect(strictlyUtf8(bytes.subarray(0, at))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['a stray continuation byte', [0x61, 0x80], 1],
    ['a lone lead byte at the end', [0x61, 0x62, 0xc3], 2],
    ['an overlong two-byte form', [0xc0, 0xaf], 0],
    ['an overlong three-byte form', [0x61, 0xe0, 0x80, 0xaf], 1],
    ['a surrogate', [0xed, 0xa0, 0x80], 0],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['a three-byte form cut short', [0xe2, 0x82, 0x61], 0],
  ])('places %s', (_case, bytes, at) => {
    const body = new Uint8Array(bytes);
    expect(firstInvalidUtf8(body)).toBe(at);
    expect(() => decodeBody(body, 'application/json; charset=utf-8')).toThrow(
      expect.objectContaining({ byteOffset: at }),
    );
  });

  it('places the first byte above 127 under US-ASCII', () => {
    const read = () =>
      decodeBody(new Uint8Array([0x5b, 0x5d, 0x20, 0xe9]), 'text/json; charset=ascii');
    expect(read).toThrow(TextDecodingError);
    expect(read).toThrow(expect.objectContaining({ byteOffset: 3 }));
  });
});

describe('ISO-8859-1 decoding', () => {
  // Tiled, so that lengths reach past the decoder's chunks of 32 KiB without huge arbitraries.
  const bytes = fc
    .tuple(fc.uint8Array({ minLength: 1, maxLength: 300 }), fc.nat({ max: 100_000 }))
    .map(([tile, length]) => Uint8Array.from({ length }, (_, i) => tile[i % tile.length]!));

  it('never fails, and gives one character per byte with the byte as its code', () => {
    fc.assert(
      fc.property(bytes, (input) => {
        const text = decodeLatin1(input);
        expect(text.length).toBe(input.length);
        for (let i = 0; i < input.length; i++) {
          if (text.charCodeAt(i) !== input[i]) throw new Error(`character ${i} differs`);
        }
      }),
      { numRuns: 60 },
    );
  });

  it.each(['ISO-8859-1', 'latin1', 'L1', 'iso_8859-1:1987', 'CsIsoLatin1', 'cp819'])(
    'reads every byte under the name %s',
    (name) => {
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      expect(decodeBody(all, `text/plain; charset=${name}`)).toBe(decodeLatin1(all));
    },
  );
});
