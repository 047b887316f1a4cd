/**
 * @jest-environment node
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { main } from './cli';
import type { CatalogueReport } from './report';

const root = join(__dirname, '..', '..');

async function check(...args: string[]) {
  let out = '';
  let err = '';
  const status = await main(args, {
    stdout: (text) => (out += text),
    stderr: (text) => (err += text),
  });
  return { status, out, err };
}

async function checkJson(...args: string[]) {
  const { status, out } = await check('--json', ...args);
  return { status, report: JSON.parse(out) as CatalogueReport };
}

// The real command, as `npx skinshelf-check` and `npm run check-catalog` run it. Over HTTP it is
// the only way here: the test environment's global fetch is Expo's stand-in, not Node's.
const command = (...args: string[]) => commandIn({}, ...args);

/** The command with these build settings in its environment (and no LINK_SCHEMES of ours). */
function commandIn(env: Record<string, string>, ...args: string[]) {
  const inherited = { ...process.env };
  delete inherited.LINK_SCHEMES;
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      [join(root, 'tools/bin/skinshelf-check.js'), ...args],
      { cwd: root, env: { ...inherited, ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
    );
  });
}

async function commandJson(...args: string[]) {
  const { code, stdout } = await command('--json', ...args);
  return { status: code, report: JSON.parse(stdout) as CatalogueReport };
}

let dir: string;
let fileCount = 0;
function file(content: string | Uint8Array): string {
  const path = join(dir, `catalogue-${++fileCount}.json`);
  writeFileSync(path, content);
  return path;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'skinshelf-check-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const good = (name: string) => ({
  name_skin: name,
  image: `https://img.example.com/${name}.png`,
  link: `https://example.com/${name}`,
});
const doc = (...entries: object[]) => JSON.stringify(entries, null, 2);
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

type Warned = [kind: string, index: number, key: string];
const warned = (report: CatalogueReport): Warned[] =>
  (report.warnings ?? []).map((w) => [w.kind, w.index!, w.key!]);

describe('checking a catalogue file', () => {
  it.each([
    ['a syntax error', '[\n  {"name_skin": "A"},\n]', { kind: 'syntax', line: 3, column: 1 }],
    ['an empty file', '', { kind: 'syntax', line: 1, column: 1 }],
    ['an object at the top', '{"name_skin": "A"}', { kind: 'shape' }],
    ['a list in a wrapper', '{"count": 1, "items": [{"name_skin": "A"}]}', { listAt: '/items' }],
    [
      'a list two wrappers deep, beside other arrays',
      '{"data": {"tags": ["a"], "skins": [{"name_skin": "A"}]}, "errors": []}',
      { kind: 'shape', listAt: '/data/skins' },
    ],
    ['a wrapper of an empty list', '{"items": []}', { kind: 'shape', listAt: '/items' }],
    ['a key with a slash', '{"a/b": [{}]}', { kind: 'shape', listAt: '/a~1b' }],
    [
      'an element that is not an object',
      doc(good('a'), 'b' as unknown as object),
      { kind: 'element', index: 1 },
    ],
    [
      'a name that is a number',
      doc(good('a'), { name_skin: 2 }),
      { kind: 'value', index: 1, key: 'name_skin' },
    ],
    [
      'a link that is a list',
      doc({ ...good('a'), link: ['x'] }),
      { kind: 'value', index: 0, key: 'link' },
    ],
  ])('reports %s as unreadable, with its place, and exits with 2', async (_case, text, failure) => {
    for (const strict of [[], ['--strict']]) {
      const { status, report } = await checkJson(...strict, file(text));
      expect(report).toEqual(expect.objectContaining({ readable: false, exitStatus: 2 }));
      expect(report.failure).toEqual(expect.objectContaining(failure));
      expect(report.entries).toBeUndefined();
      expect(status).toBe(2);
    }
  });

  it.each<[string, string | Uint8Array, number, Warned[]]>([
    ['a clean catalogue', doc(good('a'), good('b')), 2, []],
    [
      'missing and null values',
      doc({ image: good('a').image, link: good('a').link }, { ...good('b'), image: null }),
      2,
      [
        ['missing', 0, 'name_skin'],
        ['missing', 1, 'image'],
      ],
    ],
    [
      'empty and blank values',
      doc({ ...good('a'), name_skin: '' }, { ...good('b'), link: '  ' }),
      2,
      [
        ['empty', 0, 'name_skin'],
        ['empty', 1, 'link'],
      ],
    ],
    [
      'plain http and non-URLs',
      doc(
        { ...good('a'), image: 'http://img.example.com/a.png' },
        { ...good('b'), link: 'http://example.com/b' },
        { ...good('c'), image: 'c.png' },
      ),
      3,
      [
        ['not-https', 0, 'image'],
        ['not-https', 1, 'link'],
        ['not-https', 2, 'image'],
      ],
    ],
    [
      'links the web build refuses',
      doc(
        { ...good('a'), link: 'javascript:alert(1)' },
        { ...good('b'), link: '/skins/b' },
        { ...good('c'), link: 'roblox://item/3' },
      ),
      3,
      [
        ['refused-link', 0, 'link'],
        ['refused-link', 1, 'link'],
        ['refused-link', 2, 'link'],
      ],
    ],
    [
      'links a browser would mend but the app refuses',
      doc(
        { ...good('a'), link: 'https://example.com/skins/crimson knight' },
        { ...good('b'), link: 'https://example.com/50%off' },
        { ...good('c'), link: ' https://example.com/c' },
      ),
      3,
      [
        ['refused-link', 0, 'link'],
        ['refused-link', 1, 'link'],
        ['refused-link', 2, 'link'],
      ],
    ],
    [
      'duplicate names, blanks around them included',
      doc(good('a'), good('b'), { ...good('c'), name_skin: ' a ' }),
      3,
      [['duplicate-name', 2, 'name_skin']],
    ],
    [
      'unknown keys',
      doc({ nmae_skin: 'a', image: good('a').image, link: good('a').link, rating: 5 }),
      1,
      [
        ['missing', 0, 'name_skin'],
        ['unknown-key', 0, 'nmae_skin'],
      ],
    ],
    [
      'bytes that are not UTF-8 (read as ISO-8859-1, as the app reads them)',
      latin1('[{"name_skin": "Caf\u00e9", "image": null, "link": "https://example.com/c"}]'),
      1,
      [['missing', 0, 'image']],
    ],
  ])('reports %s as readable, a warning per problem', async (_case, content, entries, warnings) => {
    const path = file(content);
    const { status, report } = await checkJson(path);
    expect(report).toEqual(expect.objectContaining({ source: path, readable: true, entries }));
    expect(report.failure).toBeUndefined();
    expect(warned(report)).toEqual(warnings);
    expect(status).toBe(0);
    const strict = await checkJson('--strict', path);
    expect(strict.status).toBe(warnings.length > 0 ? 1 : 0);
    expect(strict.report.exitStatus).toBe(strict.status);
  });

  it('warns of an empty catalogue, exit 1 under --strict', async () => {
    const { status, report } = await checkJson('--strict', file('[]'));
    expect(report.warnings).toEqual([expect.objectContaining({ kind: 'no-entries' })]);
    expect(status).toBe(1);
  });

  it('says which key an unknown one was likely meant to be, and counts the others as notes', async () => {
    const path = file(
      doc({ ...good('a'), Image: 'x', lnik: 'y', size: 3 }, { ...good('b'), size: 4, notes: '' }),
    );
    const { out } = await check('--strict', path);
    expect(out.split('\n').slice(1)).toEqual([
      '  Entry 0 ("a"): unknown key "Image" (did you mean "image"?)',
      '  Entry 0 ("a"): unknown key "lnik" (did you mean "link"?)',
      'Warnings by kind: unknown-key 2',
      'Keys the app ignores: "size" (2 entries), "notes" (1 entry)',
      '',
    ]);
    const { status, report } = await checkJson('--strict', file(doc({ ...good('a'), notes: 'x' })));
    expect(report.ignoredKeys).toEqual({ notes: 1 });
    expect(report.warnings).toEqual([]);
    expect(status).toBe(0);
  });

  it('writes a report a person can read', async () => {
    const readable = await check(
      file(doc(good('Alpha'), { ...good('Beta'), link: 'javascript:void(0)' }, { image: null })),
    );
    expect(readable.out.split('\n').slice(1)).toEqual([
      '  Entry 1 ("Beta"): the app would refuse to open "link" "javascript:void(0)": its scheme "javascript:" is not one the app opens (http:, https:)',
      '  Entry 2: no "name_skin" (missing or null)',
      '  Entry 2: no "image" (missing or null)',
      '  Entry 2: no "link" (missing or null)',
      'Warnings by kind: refused-link 1, missing 3',
      '',
    ]);
    expect(readable.out).toMatch(/^.*catalogue-\d+\.json: readable, 3 entries, 4 warnings\n/);

    const unreadable = await check(file('[{"name_skin": "A"}\n {"name_skin": "B"}]'));
    expect(unreadable.out).toMatch(
      /^.*catalogue-\d+\.json: unreadable\n  syntax: Line 2, column 2: "{" where "," or "]" should be, inside an array\n$/,
    );
  });

  it('names an entry in a short line however long its name, and warns of the name', async () => {
    const name = 'Dragon '.repeat(15_000);
    const entry = { name_skin: name, image: null, link: 'javascript:x', imgae: 'y' };
    const path = file(doc(entry, entry));
    const { out } = await check(path);
    const label = `Entry 1 (${JSON.stringify(`${name.slice(0, 40)}…`)})`;
    expect(
      out
        .split('\n')
        .slice(1, -2)
        .filter((line) => line.startsWith(`  ${label}: `)),
    ).toEqual([
      `  ${label}: "name_skin" is 105000 characters long: over 80, a card's 3 lines may cut it short with "…"`,
      `  ${label}: no "image" (missing or null)`,
      `  ${label}: the app would refuse to open "link" "javascript:x": its scheme "javascript:" is not one the app opens (http:, https:)`,
      `  ${label}: the same "name_skin" as entry 0`,
      `  ${label}: unknown key "imgae" (did you mean "image"?)`,
    ]);
    // Ten warnings of two entries with a 105 KB name: the report stays a screenful.
    expect(out.length).toBeLessThan(2_000);
    const { report } = await checkJson(path);
    expect(report.warningCounts!['long-name']).toBe(2);
    expect(JSON.stringify(report).length).toBeLessThan(4_000);
  });

  it.each([
    [
      '{"count": 2, "items": [{"name_skin": "A"}, {"name_skin": "B"}]}',
      'shape: The document is an object, not an array; the list is inside it, at "items" (an array of 2 elements): the app reads only a document that is the array itself, so serve that array as the document',
    ],
    [
      '{"data": {"skins": [{"name_skin": "A"}]}}',
      'shape: The document is an object, not an array; the list is inside it, at "data" → "skins" (an array of 1 element): the app reads only a document that is the array itself, so serve that array as the document',
    ],
    [
      '{"name_skin": "A", "image": null}',
      'shape: The document is an object, not an array; it looks like one entry: a catalogue is an array of them, [ ... ]',
    ],
    ['{"version": 2}', 'shape: The document is an object, not an array'],
  ])('says where the list of %s lies', async (text, said) => {
    const { status, out } = await check(file(text));
    expect(out.split('\n').slice(1)).toEqual([`  ${said}`, '']);
    expect(status).toBe(2);
  });

  it('reports a file that is not there as unreachable, exit 2', async () => {
    const { status, report } = await checkJson(join(dir, 'no-such-file.json'));
    expect(report.failure).toEqual(
      expect.objectContaining({ kind: 'unreachable', message: expect.stringContaining('ENOENT') }),
    );
    expect(status).toBe(2);
  });

  it.each([
    ['nothing to check', [], 'Name a file or URL to check'],
    ['two things to check', ['a.json', 'b.json'], 'Name one file or URL only'],
    ['an unknown option', ['--strikt', 'a.json'], 'Unknown option --strikt'],
  ])('refuses %s with the usage, exit 2', async (_case, args, message) => {
    const { status, out, err } = await check(...args);
    expect(err).toContain(message);
    expect(err).toContain('Usage: skinshelf-check');
    expect(out).toBe('');
    expect(status).toBe(2);
  });

  it('takes a file whose name starts with a dash after --', async () => {
    const path = file(doc(good('a')));
    const { status, report } = await checkJson('--', path);
    expect(report.readable).toBe(true);
    expect(status).toBe(0);
  });
});

describe("links, judged as the publisher's build opens them", () => {
  const game = (name: string, link: string) => ({ ...good(name), link });
  let games: string;
  beforeAll(() => {
    games = file(
      doc(
        good('web'),
        game('a', 'mygame://skins/a'),
        game('b', 'MyGame://skins/b'),
        game('c', 'othergame://c'),
      ),
    );
  });
  const refusedOf = (report: CatalogueReport) =>
    report.warnings!.filter((w) => w.kind === 'refused-link').map((w) => w.index);

  it.each<[string, Record<string, string>, string[], number[], Record<string, number> | null]>([
    ['no LINK_SCHEMES: every game link is refused', {}, [], [1, 2, 3], null],
    ['LINK_SCHEMES from the environment', { LINK_SCHEMES: 'mygame' }, [], [3], { mygame: 2 }],
    [
      "the build's spelling of the list",
      { LINK_SCHEMES: ' MyGame: , https' },
      [],
      [3],
      { mygame: 2 },
    ],
    [
      '--link-schemes, over the environment',
      { LINK_SCHEMES: 'othergame' },
      ['--link-schemes', 'mygame,othergame'],
      [],
      { mygame: 2, othergame: 1 },
    ],
    [
      'an empty --link-schemes: none listed',
      { LINK_SCHEMES: 'mygame' },
      ['--link-schemes='],
      [1, 2, 3],
      null,
    ],
  ])('%s', async (_case, env, args, refused, nativeOnly) => {
    const { code, stdout } = await commandIn(env, '--json', '--strict', ...args, games);
    const report = JSON.parse(stdout) as CatalogueReport;
    expect(refusedOf(report)).toEqual(refused);
    // Only the refused links warn: a link only Android and iOS open needs no https either.
    expect(report.warnings!.length).toBe(refused.length);
    expect(code).toBe(refused.length > 0 ? 1 : 0);
    if (nativeOnly === null) expect(report.links).toBeUndefined();
    else expect(report.links!.nativeOnly).toEqual(nativeOnly);
  });

  it('passes a catalogue of game links under --strict with LINK_SCHEMES, and says what the web does', async () => {
    const path = file(doc(game('a', 'mygame://skins/a'), game('b', 'mygame://skins/b')));
    const { code, stdout } = await commandIn({ LINK_SCHEMES: 'mygame' }, '--strict', path);
    expect(stdout.split('\n').slice(1)).toEqual([
      'Links by platform: Android and iOS open mygame: (LINK_SCHEMES) besides http:, https:, each when an app that takes it is installed; the web build opens only http:, https:',
      '  2 entries link with a scheme the web build refuses ("Cant Launch" there): mygame: 2',
      '',
    ]);
    expect(code).toBe(0);
    const json = await commandIn({ LINK_SCHEMES: 'mygame' }, '--json', path);
    expect((JSON.parse(json.stdout) as CatalogueReport).links).toEqual({
      opens: {
        web: ['http', 'https'],
        android: ['http', 'https', 'mygame'],
        ios: ['http', 'https', 'mygame'],
      },
      listedIn: 'LINK_SCHEMES',
      nativeOnly: { mygame: 2 },
    });
  });

  it.each([
    [
      'an unlisted scheme a build may list',
      'othergame://c',
      '{"LINK_SCHEMES":"mygame"}',
      'its scheme "othergame:" is not one the app opens (http:, https:, mygame:); Android and iOS open it when LINK_SCHEMES lists it',
    ],
    [
      'a scheme no build may list',
      'javascript:alert(1)',
      '{}',
      'its scheme "javascript:" is not one the app opens (http:, https:)',
    ],
  ])('says why it refuses %s', async (_case, link, env, reason) => {
    const { stdout } = await commandIn(JSON.parse(env), file(doc(game('a', link))));
    expect(stdout).toContain(
      `  Entry 0 ("a"): the app would refuse to open "link" ${JSON.stringify(link)}: ${reason}\n`,
    );
  });

  it.each([
    [
      'LINK_SCHEMES',
      { LINK_SCHEMES: 'mygame,javascript' },
      [],
      'LINK_SCHEMES in the environment is refused, as the build would refuse it: it must be a comma-separated list',
    ],
    [
      '--link-schemes',
      {},
      ['--link-schemes', 'my game'],
      '--link-schemes takes what LINK_SCHEMES takes: a comma-separated list',
    ],
  ])('refuses a list the build refuses, in %s, exit 2', async (_case, env, args, said) => {
    const { code, stdout, stderr } = await commandIn(env, ...args, games);
    expect(stderr).toContain(said);
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });
});

// A small server whose answers the tests below choose by path.
interface Answer {
  status?: number;
  contentType?: string;
  body?: string | Uint8Array;
  location?: string;
  /** Access-Control-Allow-Origin: a value, or the request's Origin sent back */
  cors?: string | { echo: true };
}
const answers: Record<string, Answer> = {
  '/utf8': {
    contentType: 'application/json; charset=UTF-8',
    body: '[{"name_skin": "Névé", "image": null, "link": "https://example.com/n"}]',
  },
  '/latin1-bytes-named-utf8': {
    contentType: 'application/json; charset=utf-8',
    body: latin1('[{"name_skin": "N\u00e9v\u00e9"}]'),
  },
  '/utf8-bytes-named-ascii': {
    contentType: 'application/json; charset=us-ascii',
    body: '[{"name_skin": "Névé"}]',
  },
  '/utf8-bytes-named-latin1': {
    contentType: 'application/json; charset=ISO-8859-1',
    body: '[{"name_skin": "é", "image": null, "link": "https://example.com/e"}]',
  },
  '/utf8-bytes-named-latin1-alias': {
    contentType: 'application/json;charset="latin1"',
    body: doc({ ...good('Névé Explorer'), image: 'https://img.example.com/névé.png' }),
  },
  '/latin1-bytes-named-latin1': {
    contentType: 'application/json; charset=iso-8859-1',
    body: latin1(doc(good('N\u00e9v\u00e9'))),
  },
  '/latin1-bytes-named-ascii': {
    contentType: 'application/json; charset=us-ascii',
    body: latin1('[{"name_skin": "N\u00e9v\u00e9"}]'),
  },
  '/ascii-named-latin1': {
    contentType: 'application/json; charset=iso-8859-1',
    body: doc(good('Neve')),
  },
  '/not-found': { status: 404, contentType: 'text/html', body: '<html>Not Found</html>' },
  '/error-with-list': { status: 500, body: doc(good('a')) },
  '/moved': { status: 302, location: '/utf8' },
  '/cors-any': { body: doc(good('a')), cors: '*' },
  '/cors-echo': { body: doc(good('a')), cors: { echo: true } },
  '/cors-app': { body: doc(good('a')), cors: 'https://app.example.com' },
  '/cors-other': { body: doc(good('a')), cors: 'https://other.example.com' },
  '/cors-none': { body: doc(good('a')) },
};
/** The Origin header of each request, by path ('-' for none). */
const origins: string[] = [];

let server: Server;
let origin: string;
// The same answers from a second origin, for redirects from one to the other.
let second: Server;
let secondOrigin: string;

beforeAll(async () => {
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const [path, query] = (req.url ?? '').split('?');
    origins.push(`${path} ${req.headers.origin ?? '-'}`);
    const answer = answers[path!] ?? { status: 404, body: 'no such answer' };
    const headers: Record<string, string> = {};
    if (answer.contentType) headers['content-type'] = answer.contentType;
    if (answer.location) headers.location = answer.location;
    // /to?url=...&cors=...: a redirect to another address, allowing what it is told to.
    if (path === '/to') {
      const asked = new URLSearchParams(query);
      headers.location = asked.get('url')!;
      if (asked.get('cors')) headers['access-control-allow-origin'] = asked.get('cors')!;
      res.writeHead(302, headers).end();
      return;
    }
    if (typeof answer.cors === 'string') headers['access-control-allow-origin'] = answer.cors;
    else if (answer.cors) headers['access-control-allow-origin'] = req.headers.origin ?? '';
    res.writeHead(answer.status ?? 200, headers);
    res.end(answer.body ?? '');
  };
  server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  second = createServer(handler);
  await new Promise<void>((resolve) => second.listen(0, '127.0.0.2', resolve));
  secondOrigin = `http://127.0.0.2:${(second.address() as AddressInfo).port}`;
});
afterAll(() =>
  Promise.all([server, second].map((s) => new Promise((resolve) => s.close(resolve)))),
);

describe('checking a catalogue address over HTTP', () => {
  it.each([
    ['the charset it names', '/utf8', 200, 1, [['missing', 0, 'image']], '"Névé"'],
    [
      'ISO-8859-1 when named',
      '/utf8-bytes-named-latin1',
      200,
      1,
      [['charset-mismatch'], ['missing', 0, 'image']],
      '"Ã©"',
    ],
    ['a redirect, followed', '/moved', 200, 1, [['missing', 0, 'image']], '"Névé"'],
    ['an error status over a list', '/error-with-list', 500, 1, [['http-status']], 'HTTP 500'],
  ])('reads the body by %s', async (_case, path, httpStatus, strictExit, warnings, shown) => {
    const { status, report } = await commandJson(`${origin}${path}`);
    expect(report).toEqual(
      expect.objectContaining({ readable: true, status: httpStatus, exitStatus: 0 }),
    );
    expect(
      report.warnings!.map((w) => [w.kind, w.index, w.key].filter((x) => x !== undefined)),
    ).toEqual(warnings);
    expect(report.warnings![0]!.message).toContain(shown);
    expect(status).toBe(0);
    expect((await command('--strict', `${origin}${path}`)).code).toBe(strictExit);
  });

  it.each([
    [
      'malformed UTF-8 under charset UTF-8',
      '/latin1-bytes-named-utf8',
      { kind: 'charset', byteOffset: 17 },
    ],
    [
      'a byte above 127 under US-ASCII',
      '/utf8-bytes-named-ascii',
      { kind: 'charset', byteOffset: 17 },
    ],
    ['an HTML error page', '/not-found', { kind: 'syntax', line: 1, column: 1 }],
  ])('reports %s as unreadable, exit 2', async (_case, path, failure) => {
    const { status, report } = await commandJson(`${origin}${path}`);
    expect(report.failure).toEqual(expect.objectContaining(failure));
    expect(status).toBe(2);
  });

  it.each([
    [
      'ISO-8859-1',
      '/utf8-bytes-named-latin1',
      'The server names charset=ISO-8859-1, but the document is UTF-8: the app reads it as ISO-8859-1, so "é" shows as "Ã©"; serve it with charset=utf-8',
    ],
    [
      'an alias of it',
      '/utf8-bytes-named-latin1-alias',
      'The server names charset=latin1, but the document is UTF-8: the app reads it as ISO-8859-1, so "Névé" shows as "NÃ©vÃ©"; serve it with charset=utf-8',
    ],
    ['ISO-8859-1 over ISO-8859-1 bytes', '/latin1-bytes-named-latin1', null],
    ['ISO-8859-1 over ASCII', '/ascii-named-latin1', null],
    ['UTF-8 over UTF-8', '/utf8', null],
  ])('warns of a named charset that garbles UTF-8: %s', async (_case, path, said) => {
    const { status, report } = await commandJson('--strict', `${origin}${path}`);
    const garbled = report.warnings!.filter((w) => w.kind === 'charset-mismatch');
    expect(garbled.map((w) => w.message)).toEqual(said === null ? [] : [said]);
    if (path !== '/utf8') expect(status).toBe(said === null ? 0 : 1);
  });

  it('says of UTF-8 named US-ASCII that the bytes are UTF-8, and of other bytes nothing more', async () => {
    const utf8 = await commandJson(`${origin}/utf8-bytes-named-ascii`);
    expect(utf8.report.failure!.message).toBe(
      'Byte 17 is above 127 under US-ASCII; the bytes are valid UTF-8: serve it with charset=utf-8',
    );
    const latin = await commandJson(`${origin}/latin1-bytes-named-ascii`);
    expect(latin.report.failure!.message).toBe('Byte 17 is above 127 under US-ASCII');
  });

  it('says what the server answered', async () => {
    const { stdout: out } = await command(`${origin}/not-found`);
    expect(out.split('\n')[0]).toBe(`${origin}/not-found (HTTP 404, text/html): unreadable`);
  });

  it.each([[[]], [['--probe']], [['--probe', '--strict']]])(
    'reports an address with no server as unreachable, exit 2: %p',
    async (options) => {
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const { port } = closed.address() as AddressInfo;
      await new Promise((resolve) => closed.close(resolve));
      const { status, report } = await commandJson(
        ...options,
        `http://127.0.0.1:${port}/catalog.json`,
      );
      expect(report.failure).toEqual(
        expect.objectContaining({
          kind: 'unreachable',
          message: expect.stringContaining('ECONNREFUSED'),
        }),
      );
      expect(report.probe).toBeUndefined();
      expect(status).toBe(2);
    },
  );
});

describe('the web build at an origin (--web-origin)', () => {
  const APP = 'https://app.example.com';
  const to = (url: string, cors = '') =>
    `${origin}/to?url=${encodeURIComponent(url)}&cors=${encodeURIComponent(cors)}`;
  beforeEach(() => {
    origins.length = 0;
  });

  it.each<[string, () => string, boolean, string | null]>([
    ['a server that allows any origin', () => `${origin}/cors-any`, true, null],
    ['a server that allows the origin asking', () => `${origin}/cors-echo`, true, null],
    ['a server that allows this origin', () => `${origin}/cors-app`, true, null],
    [
      'a server without CORS headers',
      () => `${origin}/cors-none`,
      false,
      `the answer from ${'ORIGIN'} carries no Access-Control-Allow-Origin`,
    ],
    [
      'a server that allows another origin',
      () => `${origin}/cors-other`,
      false,
      `the answer from ${'ORIGIN'} allows "https://other.example.com", not "${APP}"`,
    ],
    [
      'a redirect that allows no origin, to a server that allows any',
      () => to(`${origin}/cors-any`),
      false,
      `the answer from ${'ORIGIN'} carries no Access-Control-Allow-Origin`,
    ],
  ])('%s', async (_case, address, allowed, reason) => {
    const url = address();
    for (const strict of [[], ['--strict']]) {
      const { code, stdout } = await command('--json', ...strict, '--web-origin', APP, url);
      const report = JSON.parse(stdout) as CatalogueReport;
      expect(report.readable).toBe(true);
      expect(report.webOrigin).toEqual(expect.objectContaining({ origin: APP, allowed }));
      const refusals = report.warnings!.filter((w) => w.kind === 'web-origin-refused');
      if (reason === null) expect(refusals).toEqual([]);
      else
        expect(refusals.map((w) => w.message)).toEqual([
          `The web build at ${APP} cannot read the catalogue (${reason.replace('ORIGIN', origin)}): it says the catalogue server could not be reached; answer with "Access-Control-Allow-Origin: ${APP}" (or "*")${url.includes('/to?') ? ' at each address on the way' : ''}`,
        ]);
      // The web build cannot list it: 2 whatever --strict says, as for an unreachable one.
      expect(code).toBe(allowed ? 0 : 2);
      expect(report.exitStatus).toBe(code);
    }
    expect(origins.filter((o) => o.endsWith(` ${APP}`)).length).toBe(2);
  });

  it("asks no CORS of the web build's own origin", async () => {
    const { code, stdout } = await command('--web-origin', origin, `${origin}/cors-none`);
    expect(stdout.split('\n')[1]).toBe(`The web build at ${origin} may read it: the same origin`);
    expect(code).toBe(0);
    expect(origins).toEqual(['/cors-none -', '/cors-none -']);
  });

  it('sends "null" after a redirect from one other origin to a third, as a browser does', async () => {
    const hops = (report: CatalogueReport) =>
      report.webOrigin!.hops.map((hop) => [hop.url, hop.sentOrigin, hop.allowOrigin]);
    const echo = await commandJson('--web-origin', APP, to(`${secondOrigin}/cors-echo`, '*'));
    expect(hops(echo.report)).toEqual([
      [to(`${secondOrigin}/cors-echo`, '*'), APP, '*'],
      [`${secondOrigin}/cors-echo`, 'null', 'null'],
    ]);
    expect(echo.status).toBe(0);
    const named = await commandJson('--web-origin', APP, to(`${secondOrigin}/cors-app`, '*'));
    expect(named.report.webOrigin).toEqual(
      expect.objectContaining({
        allowed: false,
        reason: `the answer from ${secondOrigin} allows "${APP}", not "null"`,
      }),
    );
    expect(named.status).toBe(2);
  });

  it('says it in the text report', async () => {
    const allowed = await command('--web-origin', APP, `${origin}/cors-any`);
    expect(allowed.stdout.split('\n')[1]).toBe(
      `The web build at ${APP} may read it: Access-Control-Allow-Origin *`,
    );
    const refused = await command('--web-origin', APP, `${origin}/cors-none`);
    expect(refused.stdout.split('\n').slice(0, 2)).toEqual([
      `${origin}/cors-none (HTTP 200, no content type): readable, 1 entry, 1 warning`,
      `  The web build at ${APP} cannot read the catalogue (the answer from ${origin} carries no Access-Control-Allow-Origin): it says the catalogue server could not be reached; answer with "Access-Control-Allow-Origin: ${APP}" (or "*")`,
    ]);
    // An unreadable one has no warnings to carry it: it follows the failure.
    const unreadable = await command('--web-origin', APP, `${origin}/not-found`);
    expect(unreadable.stdout.split('\n').slice(1)).toEqual([
      '  syntax: Line 1, column 1: "<" where a value should be',
      `  The web build at ${APP} cannot read the catalogue (the answer from ${origin} carries no Access-Control-Allow-Origin): it says the catalogue server could not be reached; answer with "Access-Control-Allow-Origin: ${APP}" (or "*")`,
      '',
    ]);
    expect(unreadable.code).toBe(2);
  });

  it.each([
    [
      'a file',
      ['--web-origin', APP, 'public/demo/catalog.json'],
      "name the catalogue's http(s) address, not a file",
    ],
    [
      'a path',
      ['--web-origin', `${APP}/skins/`, 'https://cdn.example.com/c.json'],
      'not "https://app.example.com/skins/"',
    ],
    [
      'no scheme',
      ['--web-origin', 'app.example.com', 'https://cdn.example.com/c.json'],
      '--web-origin takes the origin the web build is served from',
    ],
  ])('refuses --web-origin with %s, exit 2', async (_case, args, said) => {
    const { code, stdout, stderr } = await command(...args);
    expect(stderr).toContain(said);
    expect(stdout).toBe('');
    expect(code).toBe(2);
  });
});

describe('an address whose server goes silent', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['sends no answer', 'The server did not answer within 20 s'],
    ['stops mid-body', 'The server stopped sending the document for 20 s'],
  ])('that %s is reported as unreachable after 20 s, exit 2', async (behaviour, said) => {
    const fetcher = async () => {
      if (behaviour === 'sends no answer') return new Promise<Response>(() => {});
      const body = new ReadableStream<Uint8Array>({
        start: (controller) => controller.enqueue(new TextEncoder().encode('[')),
      });
      return { status: 200, headers: new Headers(), body } as unknown as Response;
    };
    let out = '';
    const status = main(['--json', 'https://cdn.example.com/catalog.json'], {
      stdout: (text) => (out += text),
      stderr: () => {},
      fetcher,
    });
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await status).toBe(2);
    expect((JSON.parse(out) as CatalogueReport).failure).toEqual({
      kind: 'unreachable',
      message: `Could not fetch https://cdn.example.com/catalog.json: ${said}`,
    });
  });
});

describe('the skinshelf-check command', () => {
  it('reports the demo catalogue as readable', async () => {
    const { status, report } = await commandJson('public/demo/catalog.json');
    expect(report).toEqual(expect.objectContaining({ readable: true, entries: 23 }));
    expect(status).toBe(0);
  });

  // As `skinshelf-check catalog.json | head -1`: the reader takes a line and closes the pipe.
  it.each([
    ['0 for a readable report', [], 0],
    ['1 for one with warnings under --strict', ['--strict'], 1],
  ])('ends quietly with %s when its reader stops early', async (_case, args, exit) => {
    // Some 2 MB of report: far more than a pipe holds, so the writer is still at it.
    const entries = Array.from({ length: 20_000 }, (_, i) => ({ name_skin: `n${i}`, image: null }));
    const child = spawn(
      process.execPath,
      [join(root, 'tools/bin/skinshelf-check.js'), ...args, file(doc(...entries))],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const first = await new Promise<string>((resolve) =>
      child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString())),
    );
    child.stdout.destroy();
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(first).toMatch(/^.*: readable, 20,000 entries, 40,000 warnings\n/);
    expect(stderr).toBe('');
    expect(code).toBe(exit);
  });

  it('ends with the exit status of the report', async () => {
    expect((await command(`${origin}/not-found`)).code).toBe(2);
    expect((await command('--strict', 'public/demo/catalog.json')).code).toBe(1);
    expect((await command()).code).toBe(2);
  });
});
