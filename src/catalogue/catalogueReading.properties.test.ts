// Properties of the reading over arbitrary documents, bytes and content types, each checked
// against a model of the reading written here independently of the app's code.

import * as fc from 'fast-check';

import { CatalogueReadError, GetsSets, type ReadFailureKind } from '@/PWzeaaData';
import { readCatalogue } from './catalogueReading';

type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';
type Fields = [string | undefined, string | undefined, string | undefined];
type Expected =
  | { ok: true; records: Fields[] }
  | { ok: false; kind: ReadFailureKind; index?: number; key?: string };

const KEYS = ['name_skin', 'image', 'link'] as const;

// The registered names of the three charsets. "utf8" is not one: it reads as an unknown name.
const NAMES: Record<Charset, readonly string[]> = {
  'utf-8': ['utf-8', 'csutf8'],
  'us-ascii': [
    'us-ascii',
    'ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ],
  'iso-8859-1': [
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ],
};
const KNOWN = new Set(Object.values(NAMES).flat());

// --- the model -------------------------------------------------------------------------------

function isRecordObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What reading a parsed document must give: the records, or the first failure. */
function expectedReading(document: unknown): Expected {
  if (!Array.isArray(document)) return { ok: false, kind: 'shape' };
  const records: Fields[] = [];
  for (let index = 0; index < document.length; index++) {
    const element: unknown = document[index];
    if (!isRecordObject(element)) return { ok: false, kind: 'element', index };
    const fields: (string | undefined)[] = [];
    for (const key of KEYS) {
      const value = Object.hasOwn(element, key) ? element[key] : undefined;
      if (value === undefined || value === null) fields.push(undefined);
      else if (typeof value === 'string') fields.push(value);
      else return { ok: false, kind: 'value', index, key };
    }
    records.push(fields as Fields);
  }
  return { ok: true, records };
}

const latin1Text = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');

/** Strict UTF-8 by round trip: malformed input decodes to U+FFFD and so encodes differently. */
function utf8Text(bytes: Uint8Array): string | null {
  const text = Buffer.from(bytes).toString('utf8');
  if (!Buffer.from(text, 'utf8').equals(Buffer.from(bytes))) return null;
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** The body's text under the charset a content type names (null: none or an unknown one). */
function expectedText(bytes: Uint8Array, charset: Charset | null): string | null {
  switch (charset) {
    case 'utf-8':
      return utf8Text(bytes);
    case 'us-ascii':
      return bytes.every((b) => b < 0x80) ? latin1Text(bytes) : null;
    case 'iso-8859-1':
      return latin1Text(bytes);
    case null:
      return utf8Text(bytes) ?? latin1Text(bytes);
  }
}

function expectedFromBytes(bytes: Uint8Array, charset: Charset | null): Expected {
  const text = expectedText(bytes, charset);
  if (text === null) return { ok: false, kind: 'charset' };
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { ok: false, kind: 'syntax' };
  }
  return expectedReading(document);
}

/** The reading's outcome; any exception other than CatalogueReadError escapes and fails. */
function actual(bytes: Uint8Array, contentType: string | null): Expected {
  let entries: GetsSets[];
  try {
    entries = readCatalogue(bytes, contentType);
  } catch (error) {
    if (!(error instanceof CatalogueReadError)) throw error;
    const { kind, index, key } = error;
    return { ok: false, kind, ...(index === undefined ? {} : { index }), ...(key ? { key } : {}) };
  }
  expect(Array.isArray(entries)).toBe(true);
  entries.forEach((entry) => expect(entry).toBeInstanceOf(GetsSets));
  return { ok: true, records: entries.map((e) => [e.nameSkin, e.image, e.link]) };
}

/** Charset and index checks apply only where the model places the failure. */
function expectSame(got: Expected, want: Expected) {
  if (want.ok || want.kind === 'value' || want.kind === 'element') expect(got).toEqual(want);
  else expect(got).toEqual({ ok: false, kind: want.kind });
}

// --- generators ------------------------------------------------------------------------------

const anyText = fc.string({ unit: 'binary', maxLength: 10 });
const latinText = fc.string({
  unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)),
  maxLength: 10,
});

/** A key's value: mostly what a catalogue holds, now and then a wrong type. */
const keyValue = (text: fc.Arbitrary<string>) =>
  fc.oneof(
    { weight: 6, arbitrary: text },
    { weight: 3, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
  );

const element = (text: fc.Arbitrary<string>) =>
  fc.oneof(
    {
      weight: 9,
      arbitrary: fc
        .tuple(
          fc.record(
            { name_skin: keyValue(text), image: keyValue(text), link: keyValue(text) },
            { requiredKeys: [] },
          ),
          fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), {
            maxKeys: 3,
          }),
        )
        .map(([known, extra]) => ({ ...extra, ...known })),
    },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );

/** Documents that are mostly catalogues, sometimes any JSON value at all. */
const documentOf = (text: fc.Arbitrary<string>) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.array(element(text), { maxLength: 8 }) },
    { weight: 1, arbitrary: fc.jsonValue({ stringUnit: 'binary' }) },
  );

const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

/** Bytes of every kind: noise, UTF-8 documents with or without a BOM, Latin-1 documents,
 * documents with one byte damaged, and arrays nested deep enough to break a recursive reader. */
const deeplyNested = fc
  .tuple(fc.integer({ min: 1, max: 100_000 }), fc.boolean())
  .map(([depth, closed]) => utf8('['.repeat(depth) + (closed ? ']'.repeat(depth) : '')));

const body = fc.oneof(
  {
    weight: 15,
    arbitrary: fc.oneof(
      fc.uint8Array({ maxLength: 48 }),
      documentOf(anyText).map((d) => utf8(JSON.stringify(d))),
      documentOf(anyText).map((d) => new Uint8Array([...BOM, ...utf8(JSON.stringify(d))])),
      documentOf(latinText).map((d) =>
        Uint8Array.from(JSON.stringify(d), (c) => c.charCodeAt(0) & 0xff),
      ),
      fc
        .tuple(documentOf(anyText), fc.nat(), fc.integer({ min: 0, max: 0xff }))
        .map(([d, at, byte]) => {
          const bytes = utf8(JSON.stringify(d));
          bytes[at % bytes.length] = byte;
          return bytes;
        }),
    ),
  },
  { weight: 1, arbitrary: deeplyNested },
);

const charsetName = (charset: Charset) => fc.mixedCase(fc.constantFrom(...NAMES[charset]));

/** Names the reading must treat as unknown, among them ones that are properties of objects. */
const unknownName = fc
  .oneof(
    fc.constantFrom(
      'constructor',
      '__proto__',
      'toString',
      'hasOwnProperty',
      'valueOf',
      'utf8',
      'utf-16',
      'windows-1252',
      'utf-8-sig',
      'latin-1',
      '',
    ),
    fc.mixedCase(fc.constantFrom('constructor', '__proto__')),
    fc.string({ unit: 'grapheme-ascii', maxLength: 12 }),
  )
  .filter((name) => !/[;"]/.test(name) && !KNOWN.has(name.trim().toLowerCase()));

const mediaType = fc.constantFrom(
  'application/json',
  'text/plain',
  'text/json',
  'Application/JSON',
);

/** A content-type header together with the charset it names, as the reading must see it. */
const contentTypeCase: fc.Arbitrary<{ contentType: string | null; charset: Charset | null }> =
  fc.oneof(
    fc.constant({ contentType: null, charset: null }),
    mediaType.map((media) => ({ contentType: media, charset: null })),
    fc
      .tuple(
        mediaType,
        fc.oneof(
          ...(['utf-8', 'us-ascii', 'iso-8859-1'] as const).map((charset) =>
            charsetName(charset).map((name) => ({ name, charset }) as const),
          ),
          unknownName.map((name) => ({ name, charset: null })),
        ),
        fc.boolean(),
        fc.constantFrom('', ' ', '  '),
        fc.boolean(),
      )
      .map(([media, { name, charset }, quoted, space, extraParameter]) => {
        const value = quoted ? `"${name}"` : name;
        const extra = extraParameter ? '; q=1' : '';
        return { contentType: `${media};${space}charset=${value}${extra}`, charset };
      }),
  );

// --- properties ------------------------------------------------------------------------------

describe('reading, over arbitrary input', () => {
  it('reads any JSON value sent as UTF-8 into one record per element, or fails as a whole', () => {
    const utf8Readable = contentTypeCase.filter(({ charset }) => charset !== 'us-ascii');
    fc.assert(
      fc.property(documentOf(anyText), utf8Readable, (document, { contentType, charset }) => {
        const text = JSON.stringify(document);
        const want =
          charset === 'iso-8859-1'
            ? expectedFromBytes(utf8(text), charset)
            : expectedReading(JSON.parse(text));
        expectSame(actual(utf8(text), contentType), want);
      }),
      { numRuns: 400 },
    );
  });

  it('reads any bytes under any content type by the charset it names, or fails as a whole', () => {
    fc.assert(
      fc.property(body, contentTypeCase, (bytes, { contentType, charset }) => {
        expectSame(actual(bytes, contentType), expectedFromBytes(bytes, charset));
      }),
      { numRuns: 600 },
    );
  });

  it('never fails at the charset step under ISO-8859-1, whatever the bytes', () => {
    fc.assert(
      fc.property(body, charsetName('iso-8859-1'), (bytes, name) => {
        const got = actual(bytes, `application/json; charset=${name}`);
        if (!got.ok) expect(got.kind).not.toBe('charset');
      }),
    );
  });
});

describe('GetsSets, over arbitrary objects', () => {
  const readable = fc
    .tuple(
      fc.record(
        {
          name_skin: fc.option(anyText, { nil: null }),
          image: fc.option(anyText, { nil: null }),
          link: fc.option(anyText, { nil: null }),
        },
        { requiredKeys: [] },
      ),
      fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 4 }),
    )
    .map(([known, extra]) => ({ extra, known, json: { ...extra, ...known } }));

  it('gives back exactly the three keys, in order, through toJson after fromJson', () => {
    fc.assert(
      fc.property(readable, ({ json }) => {
        const back = GetsSets.fromJson(json).toJson();
        expect(Object.keys(back)).toEqual(['name_skin', 'image', 'link']);
        for (const key of KEYS) {
          const given: unknown = Object.hasOwn(json, key) ? json[key as keyof typeof json] : null;
          expect(back[key]).toBe(given ?? null);
        }
        expect(GetsSets.fromJson(back).toJson()).toEqual(back);
      }),
    );
  });
});
