import { DEFAULT_TEXTS, TEXT_KEYS, filled } from './defaultTexts';
import { bestSet, chosenTexts, directionOf, textsFor, type TextSettings } from './textSets';

describe('the set a device gets', () => {
  const tags = ['default', 'pt-BR', 'pt', 'es', 'zh-Hant'];
  it.each<[string, string[], string[], string]>([
    ['the exact tag first', tags, ['pt-BR'], 'pt-BR'],
    ['then the tag without its region', ['default', 'pt'], ['pt-BR'], 'pt'],
    ['then the default', ['default', 'pt-BR'], ['pt-PT'], 'default'],
    ['the region set even where the bare language has one', tags, ['pt-BR', 'es'], 'pt-BR'],
    ['the bare language for another region', tags, ['pt-PT'], 'pt'],
    ['a later language when the first has no set', tags, ['fr-FR', 'es-MX'], 'es'],
    ['the earlier language over a closer match later', tags, ['es-MX', 'pt-BR'], 'es'],
    ['whatever the case of the tags', tags, ['PT-br'], 'pt-BR'],
    ['with an underscore as some platforms write it', tags, ['pt_BR'], 'pt-BR'],
    ['through a script subtag', tags, ['zh-Hant-TW'], 'zh-Hant'],
    ['not a more specific set for a bare language', ['default', 'pt-BR'], ['pt'], 'default'],
    ['the default when the device says nothing', tags, [], 'default'],
    ['never "default" by its name', ['default', 'es'], ['default', 'es'], 'es'],
  ])('%s', (_how, available, preferred, expected) => {
    expect(bestSet(available, preferred)).toBe(expected);
  });

  it.each<[string, string[], string]>([
    ['its own language before a later one with a set', ['en-GB', 'pt-BR'], 'default'],
    ['its own language, exactly', ['en-US', 'pt'], 'default'],
    ['a set before the default language when the device says so', ['pt-PT', 'en-US'], 'pt'],
    ['a set of the same language, more specific, still first', ['en-AU'], 'en-AU'],
  ])('the default set for %s', (_how, preferred, expected) => {
    expect(bestSet(['default', 'pt-BR', 'pt', 'en-AU'], preferred, 'en-US')).toBe(expected);
  });

  it('is self-contained, since the page runs its source as it stands', () => {
    const copy = new Function(`return (${bestSet.toString()});`)() as typeof bestSet;
    expect(copy(['default', 'pt'], ['pt-BR'])).toBe('pt');
    expect(copy(['default', 'pt'], ['en', 'pt-BR'], 'en-US')).toBe('default');
  });
});

describe('the chosen texts', () => {
  const settings: TextSettings = {
    defaultLanguage: 'en-GB',
    sets: {
      default: { startNotice: 'Install the game first' },
      pt: { startButton: 'Começar', itemButton: 'Obter' },
      'pt-BR': { startButton: 'Iniciar' },
    },
  };

  it('takes each text from the most specific set that has it, then the default set, then the app', () => {
    const { words, languages, language } = textsFor(settings, ['pt-BR']);
    expect(language).toBe('pt-BR');
    expect([words.startButton, languages.startButton]).toEqual(['Iniciar', 'pt-BR']);
    expect([words.itemButton, languages.itemButton]).toEqual(['Obter', 'pt']);
    expect([words.startNotice, languages.startNotice]).toEqual(['Install the game first', 'en-GB']);
    expect([words.cantLaunch, languages.cantLaunch]).toEqual(['Cant Launch', 'en-US']);
    expect([words.downloadContent, languages.downloadContent]).toEqual([
      DEFAULT_TEXTS.downloadContent,
      'be',
    ]);
  });

  it("are exactly the app's own without a texts file, the download text in Belarusian", () => {
    const chosen = chosenTexts({ defaultLanguage: 'en-US', sets: {} }, 'default');
    expect(chosen.words).toEqual(DEFAULT_TEXTS);
    expect(chosen.language).toBe('en-US');
    expect(chosen.direction).toBe('ltr');
    const own = TEXT_KEYS.filter((key) => chosen.languages[key] !== 'en-US');
    expect(own.map((key) => [key, chosen.languages[key]])).toEqual([['downloadContent', 'be']]);
  });

  it('lay a right-to-left language out from the right', () => {
    expect(textsFor({ ...settings, sets: { ar: {} } }, ['ar-EG']).direction).toBe('rtl');
  });
});

describe('the direction of a language', () => {
  it.each([
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    ['he', 'rtl'],
    ['fa-IR', 'rtl'],
    ['ur', 'rtl'],
    ['az-Arab', 'rtl'],
    ['pa-Arab-PK', 'rtl'],
    ['uz-Latn', 'ltr'],
    ['en-US', 'ltr'],
    ['pt-BR', 'ltr'],
    ['ru', 'ltr'],
    ['ku-Latn', 'ltr'],
  ])('%s is %s', (tag, direction) => {
    expect(directionOf(tag)).toBe(direction);
  });
});

describe('filled', () => {
  it.each([
    ['{seconds} s', { seconds: 3 }, '3 s'],
    ['Reward in {seconds} s', { seconds: 10 }, 'Reward in 10 s'],
    ['{format} ad', { format: 'Rewarded' }, 'Rewarded ad'],
    ['{unknown} stays', { seconds: 1 }, '{unknown} stays'],
  ])('%s with %j', (words, values, expected) => {
    expect(filled(words, values)).toBe(expected);
  });
});
