// The texts a build carries and the choice among them by the device's languages. Pure: the app,
// the web build's pre-drawn start screen and its inline script all choose with this code.

import {
  DEFAULT_LANGUAGE,
  DEFAULT_TEXT_LANGUAGES,
  DEFAULT_TEXTS,
  TEXT_KEYS,
  type TextKey,
  type Texts,
} from './defaultTexts';

/** The checked texts file, as the build hands it to the app. */
export interface TextSettings {
  /** The language of the "default" set's own words. */
  defaultLanguage: string;
  /** By canonical BCP 47 tag, and "default"; each set may leave keys out. */
  sets: Readonly<Record<string, Partial<Texts>>>;
}

export const NO_TEXTS: TextSettings = { defaultLanguage: DEFAULT_LANGUAGE, sets: {} };

export type Direction = 'ltr' | 'rtl';

export interface ChosenTexts {
  /** The set chosen: a tag of the file, or "default". */
  tag: string;
  /** The page's language. */
  language: string;
  direction: Direction;
  words: Texts;
  /** Each text's own language: the page's, unless its set lacked it. */
  languages: Readonly<Record<TextKey, string>>;
}

/**
 * The set for the first of the device's languages that has one, each tried as it is and then
 * with its last subtag cut off (pt-BR, then pt); "default" when none has. The default set's own
 * language (`en-US`, and so `en`) is one of them: a device that puts English before Portuguese
 * gets the default words. Self-contained, since the web page's inline script runs its source as
 * it stands.
 */
export function bestSet(
  tags: readonly string[],
  preferred: readonly string[],
  defaultLanguage = '',
): string {
  const byLowerCase: Record<string, string> = {};
  let own = defaultLanguage.toLowerCase();
  while (own) {
    byLowerCase[own] = 'default';
    own = own.slice(0, Math.max(0, own.lastIndexOf('-')));
  }
  for (const tag of tags) if (tag !== 'default') byLowerCase[tag.toLowerCase()] = tag;
  for (const wanted of preferred) {
    let tag = String(wanted).replace(/_/g, '-').toLowerCase();
    for (;;) {
      const found = byLowerCase[tag];
      if (found !== undefined) return found;
      const cut = tag.lastIndexOf('-');
      if (cut < 0) break;
      tag = tag.slice(0, cut);
    }
  }
  return 'default';
}

// Scripts and, for tags without a script subtag, languages written from right to left.
const RTL_SCRIPTS = new Set(['adlm', 'arab', 'hebr', 'mand', 'mend', 'nkoo', 'rohg', 'samr']);
RTL_SCRIPTS.add('syrc').add('thaa').add('yezi');
const RTL_LANGUAGES = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'iw', 'ks', 'lrc', 'mzn']);
['pnb', 'ps', 'sd', 'syr', 'ug', 'ur', 'yi'].forEach((language) => RTL_LANGUAGES.add(language));

export function directionOf(tag: string): Direction {
  const [language = '', second = ''] = tag.toLowerCase().split('-');
  if (/^[a-z]{4}$/.test(second)) return RTL_SCRIPTS.has(second) ? 'rtl' : 'ltr';
  return RTL_LANGUAGES.has(language) ? 'rtl' : 'ltr';
}

/** The sets a text is looked for in: the chosen one, its shorter tags that have sets, "default". */
function fallbacks(tag: string, sets: TextSettings['sets']): string[] {
  const chain: string[] = [];
  const parts = tag === 'default' ? [] : tag.split('-');
  for (let n = parts.length; n > 0; n--) {
    const shorter = parts.slice(0, n).join('-');
    if (sets[shorter]) chain.push(shorter);
  }
  return [...chain, 'default'];
}

export function chosenTexts(settings: TextSettings, tag: string): ChosenTexts {
  const language = tag === 'default' ? settings.defaultLanguage : tag;
  const chain = fallbacks(tag, settings.sets);
  const words = {} as Record<TextKey, string>;
  const languages = {} as Record<TextKey, string>;
  for (const key of TEXT_KEYS) {
    const from = chain.find((set) => settings.sets[set]?.[key] !== undefined);
    if (from === undefined) {
      words[key] = DEFAULT_TEXTS[key];
      languages[key] = DEFAULT_TEXT_LANGUAGES[key] ?? DEFAULT_LANGUAGE;
    } else {
      words[key] = settings.sets[from]![key]!;
      languages[key] = from === 'default' ? settings.defaultLanguage : from;
    }
  }
  return { tag, language, direction: directionOf(language), words, languages };
}

/** The texts for a device whose languages are `preferred`, most wanted first. */
export function textsFor(settings: TextSettings, preferred: readonly string[]): ChosenTexts {
  return chosenTexts(
    settings,
    bestSet(Object.keys(settings.sets), preferred, settings.defaultLanguage),
  );
}

/**
 * Props that put a text's own language on the element that shows it: react-native-web writes
 * `lang` into the page; React Native's types do not know the prop, and the native platforms
 * ignore it.
 */
export function languageProps(language: string | undefined): object {
  return language ? { lang: language } : {};
}
