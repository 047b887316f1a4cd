import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TEXT_KEYS } from '../src/texts/defaultTexts';
import {
  STORE_NAME_MAX,
  TextsFileError,
  checkTexts,
  nativeTexts,
  readAppTexts,
  storeNameLocales,
} from './texts';

const FILE = 'texts/app.json';

function refusal(text: string): string {
  try {
    checkTexts(text, FILE);
  } catch (error) {
    if (error instanceof TextsFileError) return error.message;
    throw error;
  }
  throw new Error('accepted');
}

describe('a texts file the build refuses', () => {
  it.each<[string, string, string]>([
    [
      'not JSON, with the place',
      '{\n  "pt": {"startButton": "Começar",}\n}',
      `${FILE}, line 2, column 35: is not JSON: a comma before "}" with no name after it`,
    ],
    ['not an object', '[]', `${FILE}: must be a JSON object of text sets by language tag`],
    [
      'a tag that is not BCP 47',
      '{"pt_BR": {}}',
      `${FILE}, language "pt_BR": is not a BCP 47 language tag (like "pt-BR")`,
    ],
    [
      'a tag of four letters',
      '{"root": {}}',
      `${FILE}, language "root": is not a BCP 47 language tag (like "pt-BR")`,
    ],
    [
      'the same language twice',
      '{"pt-br": {}, "pt-BR": {}}',
      `${FILE}, language "pt-BR": is the same language as "pt-br"`,
    ],
    [
      'a set that is not an object',
      '{"es": "Hola"}',
      `${FILE}, language "es": must be an object of texts by key`,
    ],
    [
      'an unknown key',
      '{"es": {"startNotise": "x"}}',
      `${FILE}, language "es", key "startNotise": is no text of the app (see docs/texts.md)`,
    ],
    [
      'a text that is not a string',
      '{"es": {"startButton": 1}}',
      `${FILE}, language "es", key "startButton": must be a string that is not empty`,
    ],
    [
      'a null text',
      '{"default": {"startButton": null}}',
      `${FILE}, language "default", key "startButton": must be a string that is not empty`,
    ],
    [
      'an empty text',
      '{"es": {"startButton": ""}}',
      `${FILE}, language "es", key "startButton": must be a string that is not empty`,
    ],
    [
      'a text of spaces',
      '{"es": {"startButton": "  "}}',
      `${FILE}, language "es", key "startButton": must be a string that is not empty`,
    ],
    [
      'a text without its place',
      '{"es": {"adRewardIn": "Premio pronto"}}',
      `${FILE}, language "es", key "adRewardIn": must hold the places {seconds}, no others`,
    ],
    [
      'a text with a place it has not',
      '{"es": {"adClose": "Cerrar {format}"}}',
      `${FILE}, language "es", key "adClose": must hold the places none, no others`,
    ],
    [
      'a store name too long',
      `{"es": {"APP_NAME": "${'n'.repeat(STORE_NAME_MAX + 1)}"}}`,
      `${FILE}, language "es", key "APP_NAME": must be 1 to 30 characters, without control characters, '"' or '\\', nor spaces at either end`,
    ],
    [
      'a store name with a space at its end',
      '{"es": {"APP_NAME": "Skins "}}',
      `${FILE}, language "es", key "APP_NAME": must be 1 to 30 characters, without control characters, '"' or '\\', nor spaces at either end`,
    ],
    [
      'a store name in the default set',
      '{"default": {"APP_NAME": "Skins"}}',
      `${FILE}, language "default", key "APP_NAME": the default store name is the APP_NAME setting`,
    ],
    [
      'a default language that is no tag',
      '{"defaultLanguage": "en_GB"}',
      `${FILE}, language "en_GB", key "defaultLanguage": is not a BCP 47 language tag (like "pt-BR")`,
    ],
  ])('%s', (_what, text, message) => {
    expect(refusal(text)).toBe(message);
  });
});

describe('a texts file the build takes', () => {
  const file = JSON.stringify({
    defaultLanguage: 'en-GB',
    default: { startNotice: 'Install the game first' },
    'pt-br': { APP_NAME: 'Estante', startButton: 'Começar', adRewardIn: 'Prêmio em {seconds} s' },
    ar: { APP_NAME: 'رف'.repeat(15), startButton: 'ابدأ' },
  });

  it('gives the app the sets under canonical tags, store names apart', () => {
    const { runtime, storeNames } = checkTexts(file, FILE);
    expect(runtime).toEqual({
      defaultLanguage: 'en-GB',
      sets: {
        default: { startNotice: 'Install the game first' },
        'pt-BR': { startButton: 'Começar', adRewardIn: 'Prêmio em {seconds} s' },
        ar: { startButton: 'ابدأ' },
      },
    });
    expect(storeNames).toEqual({ 'pt-BR': 'Estante', ar: 'رف'.repeat(15) });
  });

  it('says which keys each language lacks', () => {
    const { missing } = checkTexts(file, FILE);
    expect(missing.ar).toEqual(TEXT_KEYS.filter((key) => key !== 'startButton'));
    expect(missing['pt-BR']).not.toContain('adRewardIn');
    expect(missing['pt-BR']).toHaveLength(TEXT_KEYS.length - 2);
  });

  it('writes each store name where iOS and Android read it, and allows right-to-left', () => {
    const native = nativeTexts(checkTexts(file, FILE))!;
    expect(native.locales['pt-BR']).toEqual({
      ios: { CFBundleDisplayName: 'Estante', CFBundleName: 'Estante' },
      android: { app_name: 'Estante' },
    });
    expect(native.rightToLeft).toBe(true);
    expect(nativeTexts(checkTexts('{"es": {}}', FILE))!.rightToLeft).toBe(false);
    expect(storeNameLocales({})).toEqual({});
  });
});

describe('APP_TEXTS', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'skinshelf-texts-'));
    writeFileSync(join(dir, 'texts.json'), '{"es": {"startButton": "Empezar"}}');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('unset or empty: no texts file, the app keeps its own words', () => {
    expect(readAppTexts({}, dir)).toBeNull();
    expect(readAppTexts({ APP_TEXTS: '' }, dir)).toBeNull();
  });

  it.each([
    ['relative to the project', 'texts.json'],
    ['absolute', '<dir>/texts.json'],
  ])('names a file %s', (_how, name) => {
    const texts = readAppTexts({ APP_TEXTS: name.replace('<dir>', dir) }, dir);
    expect(texts?.runtime.sets).toEqual({ es: { startButton: 'Empezar' } });
  });

  it('that cannot be read is refused by its name', () => {
    expect(() => readAppTexts({ APP_TEXTS: 'gone.json' }, dir)).toThrow(
      new TextsFileError('gone.json', {}, 'must name a readable file'),
    );
  });
});

describe('the texts files the project ships', () => {
  const read = (path: string) => readFileSync(join(__dirname, '..', path), 'utf8');
  it.each([
    ['the demo', () => read('assets/demo-texts.json')],
    ["the docs' complete example", () => /```json\n([\s\S]*?)```/.exec(read('docs/texts.md'))![1]!],
  ])('%s is taken', (_which, text) => {
    const { runtime } = checkTexts(text(), 'shipped.json');
    expect(Object.keys(runtime.sets).length).toBeGreaterThan(1);
  });

  it('the demo has every text in each of its languages, and a right-to-left one', () => {
    const checked = checkTexts(read('assets/demo-texts.json'), 'demo');
    expect(checked.missing).toEqual({ 'pt-BR': [], ar: [] });
    expect(nativeTexts(checked)!.rightToLeft).toBe(true);
  });
});
