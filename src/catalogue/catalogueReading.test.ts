import { GetsSets, CatalogueReadError } from '@/PWzeaaData';
import { readCatalogue, readCatalogueDocument } from './catalogueReading';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);
const names = (entries: GetsSets[]) => entries.map((e) => e.nameSkin);

describe('reading a catalogue body', () => {
  // "é" as UTF-8 is C3 A9; as ISO-8859-1 it is the single byte E9.
  const nonAsciiUtf8 = utf8('[{"name_skin":"é"}]');
  const nonAsciiLatin1 = bytes(...utf8('[{"name_skin":"'), 0xe9, ...utf8('"}]'));

  it.each([
    ['no content type', nonAsciiUtf8, null, 'é'],
    ['no charset parameter', nonAsciiUtf8, 'application/json', 'é'],
    ['an unknown charset', nonAsciiUtf8, 'application/json; charset=klingon', 'é'],
    ['a charset named "constructor"', nonAsciiUtf8, 'application/json; charset=constructor', 'é'],
    ['a charset named "__proto__"', nonAsciiLatin1, 'application/json; charset=__proto__', 'é'],
    ['charset UTF-8 in capitals', nonAsciiUtf8, 'application/json; charset=UTF-8', 'é'],
    ['charset csUTF8', nonAsciiUtf8, 'application/json;charset=csUTF8', 'é'],
    ['a quoted charset', nonAsciiUtf8, 'application/json; charset="utf-8"', 'é'],
    [
      'named ISO-8859-1 over UTF-8 bytes',
      nonAsciiUtf8,
      'text/plain; charset=ISO-8859-1',
      '\u00c3\u00a9',
    ],
    ['named latin1', nonAsciiLatin1, 'application/json; charset=latin1', 'é'],
    ['the alias ISO_8859-1:1987', nonAsciiLatin1, 'application/json; charset=ISO_8859-1:1987', 'é'],
    [
      'the alias csISOLatin1 over UTF-8 bytes',
      nonAsciiUtf8,
      'text/json; charset=csISOLatin1',
      'Ã©',
    ],
    [
      'the unregistered "utf8" over UTF-8 bytes',
      nonAsciiUtf8,
      'application/json; charset=utf8',
      'é',
    ],
    [
      'the unregistered "utf8" over other bytes',
      nonAsciiLatin1,
      'application/json; charset=utf8',
      'é',
    ],
    ['no charset over bytes that are not UTF-8', nonAsciiLatin1, 'application/json', 'é'],
    [
      'an unknown charset over bytes that are not UTF-8',
      nonAsciiLatin1,
      'text/json; charset=x',
      'é',
    ],
    [
      'US-ASCII over ASCII bytes',
      utf8('[{"name_skin":"a"}]'),
      'application/json; charset=us-ascii',
      'a',
    ],
    ['a UTF-8 byte order mark', bytes(0xef, 0xbb, 0xbf, ...utf8('[{"name_skin":"a"}]')), null, 'a'],
  ])('decodes with %s', (_case, body, contentType, name) => {
    expect(names(readCatalogue(body, contentType))).toEqual([name]);
  });

  it.each([
    ['UTF-8 named, bytes malformed', nonAsciiLatin1, 'application/json; charset=utf-8'],
    ['US-ASCII named, a byte above 127', nonAsciiUtf8, 'application/json; charset=ascii'],
    [
      'the alias ANSI_X3.4-1968, a byte above 127',
      nonAsciiLatin1,
      'text/json; charset=ANSI_X3.4-1968',
    ],
    ['UTF-8 named in capitals, bytes malformed', nonAsciiLatin1, 'application/json;charset=UTF-8'],
  ])('fails strictly with %s', (_case, body, contentType) => {
    expect(() => readCatalogue(body, contentType)).toThrow(
      expect.objectContaining({ kind: 'charset' }),
    );
  });

  it.each([
    ['a syntax error', '[{"name_skin": "a",]', 'syntax'],
    ['an HTML error page', '<html><body>Not Found</body></html>', 'syntax'],
    ['an object at the top', '{"name_skin":"a"}', 'shape'],
    ['a string at the top', '"catalogue"', 'shape'],
    ['null at the top', 'null', 'shape'],
    ['an element that is a number', '[{"name_skin":"a"}, 3]', 'element'],
    ['an element that is an array', '[[]]', 'element'],
    ['a name that is a number', '[{"name_skin":"a"}, {"name_skin": 7}]', 'value'],
    ['an image that is an object', '[{"image": {}}]', 'value'],
    ['a link that is a boolean', '[{"link": true}]', 'value'],
  ])('fails on %s, with no list at all', (_case, text, kind) => {
    let caught: unknown;
    try {
      readCatalogue(utf8(text), 'application/json');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CatalogueReadError);
    expect((caught as CatalogueReadError).kind).toBe(kind);
  });

  it.each([
    [
      'a syntax error by line and column',
      utf8('[\n  {"name_skin": "a"},\n]'),
      null,
      { line: 3, column: 1 },
    ],
    [
      'malformed UTF-8 by its first bad byte',
      nonAsciiLatin1,
      'application/json; charset=utf-8',
      { byteOffset: 15 },
    ],
    [
      'a byte above 127 under US-ASCII',
      nonAsciiUtf8,
      'application/json; charset=ascii',
      { byteOffset: 15 },
    ],
  ])('places %s', (_case, body, contentType, place) => {
    expect(() => readCatalogue(body, contentType)).toThrow(expect.objectContaining({ place }));
  });

  it('gives the parsed elements beside the entries, extra keys and all', () => {
    const document = readCatalogueDocument(utf8('[{"name_skin":"a","nmae":1}, {}]'), null);
    expect(document.elements).toEqual([{ name_skin: 'a', nmae: 1 }, {}]);
    expect(names(document.entries)).toEqual(['a', undefined]);
  });

  it('places a wrong value by its element and key', () => {
    const read = () => readCatalogue(utf8('[{}, {"image": "x", "link": 1}]'), null);
    expect(read).toThrow(expect.objectContaining({ kind: 'value', index: 1, key: 'link' }));
  });

  it('reads entries in document order, null and missing keys as absent, extra keys ignored', () => {
    const text = JSON.stringify([
      { name_skin: 'first', image: 'https://i/1.png', link: 'https://l/1' },
      { image: 'https://i/2.png' },
      { name_skin: null, image: null, link: null, rating: 5, tags: ['x'] },
    ]);
    const entries = readCatalogue(utf8(text), 'application/json');
    expect(entries.map((e) => [e.nameSkin, e.image, e.link])).toEqual([
      ['first', 'https://i/1.png', 'https://l/1'],
      [undefined, 'https://i/2.png', undefined],
      [undefined, undefined, undefined],
    ]);
  });

  it('reads an empty array as an empty catalogue', () => {
    expect(readCatalogue(utf8('[]'), 'application/json')).toEqual([]);
  });
});

describe('GetsSets', () => {
  it('gives back exactly the three keys, in order, an absent value as null', () => {
    const record = GetsSets.fromJson({ link: 'https://l', name_skin: 'n', extra: 1 });
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(['name_skin', 'image', 'link']);
    expect(json).toEqual({ name_skin: 'n', image: null, link: 'https://l' });
  });

  it('is the same record with or without extra keys', () => {
    const plain = GetsSets.fromJson({ name_skin: 'n', image: 'i', link: 'l' });
    const extra = GetsSets.fromJson({ name_skin: 'n', image: 'i', link: 'l', more: [1, 2] });
    expect(extra.toJson()).toEqual(plain.toJson());
  });
});
