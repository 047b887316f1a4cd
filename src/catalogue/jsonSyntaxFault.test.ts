import * as fc from 'fast-check';

import { findJsonSyntaxFault, placeOf } from './jsonSyntaxFault';

const acceptedByJsonParse = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

// JSON texts, and near-misses made by the edits a hand or a script makes: a character lost,
// one added, one replaced, the text cut short.
const jsonText = fc.oneof(
  fc.json(),
  fc.jsonValue().map((value) => JSON.stringify(value, null, 2)),
);
const nearMiss = fc
  .tuple(jsonText, fc.nat(), fc.constantFrom(...'{}[]",:\'\\ \n0-.eEtfnu/x\u0001'), fc.nat(3))
  .map(([text, at, char, edit]) => {
    const i = at % (text.length + 1);
    if (edit === 0) return text.slice(0, i) + text.slice(i + 1);
    if (edit === 1) return text.slice(0, i) + char + text.slice(i);
    if (edit === 2) return text.slice(0, i) + char + text.slice(i + 1);
    return text.slice(0, i);
  });

describe('finding where a text stops being JSON', () => {
  it('agrees with JSON.parse on which texts are JSON', () => {
    fc.assert(
      fc.property(fc.oneof(jsonText, nearMiss, fc.string()), (text) => {
        expect(findJsonSyntaxFault(text) === null).toBe(acceptedByJsonParse(text));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    [
      'a trailing comma in an array',
      '[\n  1,\n  2,\n]',
      4,
      1,
      'a comma before "]" with no value after it',
    ],
    [
      'a trailing comma in an object',
      '[{"a": 1,}]',
      1,
      10,
      'a comma before "}" with no name after it',
    ],
    [
      'a missing comma between entries',
      '[{}\n {}]',
      2,
      2,
      '"{" where "," or "]" should be, inside an array',
    ],
    [
      'a missing comma between keys',
      '{"a": "x"\n"b": 1}',
      2,
      1,
      `'"' where "," or "}" should be, inside an object`,
    ],
    ['a missing colon', '{"a" 1}', 1, 6, '"1" where ":" after a name should be'],
    [
      'single quotes around a string',
      '[{"a": \'x\'}]',
      1,
      8,
      'strings must be in double quotes, not single ones',
    ],
    [
      'single quotes around a name',
      "{'a': 1}",
      1,
      2,
      'names must be in double quotes, not single ones',
    ],
    ['a name without quotes', '{a: 1}', 1, 2, '"a" where a name in double quotes should be'],
    ['a comment', '[1, // two\n 2]', 1, 5, 'JSON has no comments'],
    [
      'a string cut by a line break',
      '["a\nb"]',
      1,
      4,
      'the control character U+000A inside a string (write it as an escape, like \\n)',
    ],
    ['an unknown escape', '["a\\qb"]', 1, 4, 'the escape \\q does not exist in JSON'],
    ['a short \\u escape', '["\\u12"]', 1, 3, 'a \\u escape needs four hexadecimal digits'],
    [
      'an unclosed string',
      '[\n"abc',
      2,
      1,
      'this string is not closed before the end of the document',
    ],
    ['an unclosed array', '[1, 2', 1, 6, 'the document ends inside an array'],
    ['nothing at all', '', 1, 1, 'the document ends where a value should be'],
    ['blanks only', ' \r\n ', 2, 2, 'the document ends where a value should be'],
    ['a leading zero', '[01]', 1, 2, 'a number cannot start with 0'],
    ['a bare decimal point', '[1.]', 1, 4, '"]" where a digit should be'],
    ['an HTML page', '<html>Not Found</html>', 1, 1, '"<" where a value should be'],
    ['two documents', '[]\n[]', 2, 1, '"[" after the end of the document\'s value'],
    ['a byte order mark', '\ufeff[]', 1, 1, 'the control character U+FEFF where a value should be'],
    ['a misspelt literal', '[nul]', 1, 2, '"n" where a value should be'],
    ['CR line ends', '[\r1,\r\r]', 4, 1, 'a comma before "]" with no value after it'],
  ])('says where with %s', (_case, text, line, column, reason) => {
    expect(findJsonSyntaxFault(text)).toEqual(expect.objectContaining({ line, column, reason }));
  });

  it('reaches the end of deeply nested text without running out of stack', () => {
    const depth = 200_000;
    expect(findJsonSyntaxFault('['.repeat(depth) + ']'.repeat(depth))).toBeNull();
    expect(findJsonSyntaxFault('['.repeat(depth) + '}')).toEqual(
      expect.objectContaining({ line: 1, column: depth + 1 }),
    );
  });

  it.each([
    ['the first line', 'abc', 2, { line: 1, column: 3 }],
    ['after LF', 'a\nbc', 3, { line: 2, column: 2 }],
    ['after CR LF, one line end', 'a\r\nbc', 4, { line: 2, column: 2 }],
    ['after a lone CR', 'a\rbc', 2, { line: 2, column: 1 }],
  ])('counts lines and columns on %s', (_case, text, offset, place) => {
    expect(placeOf(text, offset)).toEqual(place);
  });
});
