import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TEXT_KEYS } from '@/texts/defaultTexts';
import { main } from './cli';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'skinshelf-texts-check-'));
  writeFileSync(
    join(dir, 'good.json'),
    JSON.stringify({ es: { APP_NAME: 'Estante', startButton: 'Empezar' } }),
  );
  writeFileSync(join(dir, 'bad.json'), '{"es": {"startButton": 7}}');
  writeFileSync(join(dir, 'broken.json'), '{"es": {');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function check(...args: string[]) {
  let out = '';
  let err = '';
  const status = await main(
    args.map((arg) => arg.replace('<dir>', dir)),
    { stdout: (text) => (out += text), stderr: (text) => (err += text) },
  );
  return { status, out, err };
}

describe('skinshelf-check --texts', () => {
  it('takes a file the build takes, and lists what each language lacks', async () => {
    const { status, out } = await check('--texts', '<dir>/good.json');
    expect(status).toBe(0);
    const lacking = TEXT_KEYS.filter((key) => key !== 'startButton');
    expect(out).toContain(
      `  es, store name "Estante": lacks ${lacking.length}: ${lacking.join(', ')}\n`,
    );
  });

  it.each([
    [
      'a text that is not a string',
      'bad.json',
      ', language "es", key "startButton": must be a string that is not empty',
    ],
    [
      'a file that is not JSON',
      'broken.json',
      ', line 1, column 9: is not JSON: the document ends where a name in double quotes should be',
    ],
    ['a file that is not there', 'gone.json', ': must name a readable file'],
  ])('refuses %s as the build does, with exit status 2', async (_what, name, reason) => {
    const { status, out } = await check(`--texts=<dir>/${name}`);
    expect(status).toBe(2);
    expect(out).toBe(`Refused: ${dir}/${name}${reason}\n`);
  });

  it('reports as JSON on --json', async () => {
    const { status, out } = await check('--json', '--texts', '<dir>/good.json');
    expect(status).toBe(0);
    expect(JSON.parse(out)).toMatchObject({ accepted: true, storeNames: { es: 'Estante' } });
  });

  it.each([[['--texts']], [['--texts', '<dir>/good.json', '--strict']]])(
    'refuses the command line %j',
    async (args) => {
      const { status, err } = await check(...args);
      expect(status).toBe(2);
      expect(err).toContain('--texts takes one texts file');
    },
  );
});
