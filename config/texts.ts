// The texts file (APP_TEXTS): read and checked at build time, in Node only. The app gets the
// checked sets in its settings; the native projects get each language's store name.

import { readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

import { given, type Env } from './env';
import { BuildSettingError } from './settingError';
import { findJsonSyntaxFault } from '../src/catalogue/jsonSyntaxFault';
import { DEFAULT_LANGUAGE, PLACEHOLDERS, TEXT_KEYS, type TextKey } from '../src/texts/defaultTexts';
import { directionOf, type TextSettings } from '../src/texts/textSets';

/** The key of a set's store name: as the APP_NAME setting, per language. */
export const STORE_NAME_KEY = 'APP_NAME';
/** The file's own key beside the sets: the language of the "default" set's words. */
export const DEFAULT_LANGUAGE_KEY = 'defaultLanguage';
/** Both stores cut an app's name at 30 characters (App Store name, Google Play title). */
export const STORE_NAME_MAX = 30;

export class TextsFileError extends Error {
  constructor(
    readonly file: string,
    readonly where: { language?: string; key?: string; line?: number; column?: number },
    readonly reason: string,
  ) {
    const place = [
      where.line === undefined ? '' : `line ${where.line}, column ${where.column}`,
      where.language === undefined ? '' : `language "${where.language}"`,
      where.key === undefined ? '' : `key "${where.key}"`,
    ].filter(Boolean);
    super(`${file}${place.length ? `, ${place.join(', ')}` : ''}: ${reason}`);
    this.name = 'TextsFileError';
  }
}

export interface CheckedTexts {
  /** What the app carries. */
  runtime: TextSettings;
  /** Each language's store name, by canonical tag. */
  storeNames: Record<string, string>;
  /** The texts each set leaves to the default words. */
  missing: Record<string, TextKey[]>;
}

const KNOWN = new Set<string>(TEXT_KEYS);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function canonicalTag(file: string, language: string, key?: string): string {
  try {
    const [tag] = Intl.getCanonicalLocales(language);
    if (tag) return tag;
  } catch {
    // Refused below, with the file's words.
  }
  throw new TextsFileError(file, { language, key }, 'is not a BCP 47 language tag (like "pt-BR")');
}

function checkPlaces(file: string, language: string, key: TextKey, words: string) {
  const wanted = PLACEHOLDERS[key] ?? [];
  const found = [...words.matchAll(/\{(\w+)\}/g)].map((match) => match[1]!);
  const missing = wanted.find((name) => !found.includes(name));
  const unknown = found.find((name) => !wanted.includes(name));
  if (missing !== undefined || unknown !== undefined) {
    const places = wanted.length ? wanted.map((name) => `{${name}}`).join(', ') : 'none';
    throw new TextsFileError(file, { language, key }, `must hold the places ${places}, no others`);
  }
}

export function checkStoreName(file: string, language: string, name: unknown): string {
  const fits =
    typeof name === 'string' &&
    [...name].length >= 1 &&
    [...name].length <= STORE_NAME_MAX &&
    name.trim() === name &&
    !/[\u0000-\u001f\u007f-\u009f"\\]/.test(name);
  if (!fits) {
    throw new TextsFileError(
      file,
      { language, key: STORE_NAME_KEY },
      `must be 1 to ${STORE_NAME_MAX} characters, without control characters, '"' or '\\', nor spaces at either end`,
    );
  }
  return name;
}

function checkSet(file: string, language: string, set: unknown) {
  if (!isObject(set)) {
    throw new TextsFileError(file, { language }, 'must be an object of texts by key');
  }
  const words: Partial<Record<TextKey, string>> = {};
  let storeName: string | undefined;
  for (const [key, value] of Object.entries(set)) {
    if (key === STORE_NAME_KEY) {
      if (language === 'default') {
        throw new TextsFileError(
          file,
          { language, key },
          'the default store name is the APP_NAME setting',
        );
      }
      storeName = checkStoreName(file, language, value);
      continue;
    }
    if (!KNOWN.has(key)) {
      throw new TextsFileError(
        file,
        { language, key },
        'is no text of the app (see docs/texts.md)',
      );
    }
    if (typeof value !== 'string' || value.trim() === '') {
      throw new TextsFileError(file, { language, key }, 'must be a string that is not empty');
    }
    checkPlaces(file, language, key as TextKey, value);
    words[key as TextKey] = value;
  }
  return { words, storeName };
}

/** The texts file's content checked; `file` names it in every refusal. */
export function checkTexts(text: string, file: string): CheckedTexts {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    const fault = findJsonSyntaxFault(text);
    throw new TextsFileError(
      file,
      fault ? { line: fault.line, column: fault.column } : {},
      `is not JSON${fault ? `: ${fault.reason}` : ''}`,
    );
  }
  if (!isObject(document)) {
    throw new TextsFileError(file, {}, 'must be a JSON object of text sets by language tag');
  }
  const runtime = { defaultLanguage: DEFAULT_LANGUAGE, sets: {} as Record<string, object> };
  const checked: CheckedTexts = { runtime, storeNames: {}, missing: {} };
  const seen = new Map<string, string>();
  for (const [language, set] of Object.entries(document)) {
    if (language === DEFAULT_LANGUAGE_KEY) {
      if (typeof set !== 'string') {
        throw new TextsFileError(file, { key: language }, 'must be a language tag');
      }
      runtime.defaultLanguage = canonicalTag(file, set, language);
      continue;
    }
    const tag = language === 'default' ? 'default' : canonicalTag(file, language);
    const earlier = seen.get(tag);
    if (earlier !== undefined) {
      throw new TextsFileError(file, { language }, `is the same language as "${earlier}"`);
    }
    seen.set(tag, language);
    const { words, storeName } = checkSet(file, language, set);
    runtime.sets[tag] = words;
    if (storeName !== undefined) checked.storeNames[tag] = storeName;
    checked.missing[tag] = TEXT_KEYS.filter((key) => words[key] === undefined);
  }
  return checked;
}

/** The file that APP_TEXTS names (relative to the project), checked; null without the setting. */
export function readAppTexts(env: Env, projectRoot: string): CheckedTexts | null {
  const file = given(env, 'APP_TEXTS');
  if (file === undefined) return null;
  let text: string;
  try {
    text = readFileSync(isAbsolute(file) ? file : join(projectRoot, file), 'utf8');
  } catch {
    throw new TextsFileError(file, {}, 'must name a readable file');
  }
  return checkTexts(text, file);
}

/**
 * The Expo config's `locales`: each language's store name under the home screen's icon, as iOS
 * reads it (CFBundleDisplayName) and as Android reads it (the app_name string resource).
 */
export function storeNameLocales(
  storeNames: Readonly<Record<string, string>>,
): Record<string, { ios: Record<string, string>; android: Record<string, string> }> {
  return Object.fromEntries(
    Object.entries(storeNames).map(([tag, name]) => [
      tag,
      { ios: { CFBundleDisplayName: name, CFBundleName: name }, android: { app_name: name } },
    ]),
  );
}

/** What the Expo config takes from the texts: the app's sets, the store names, the direction. */
export interface NativeTexts {
  runtime: TextSettings;
  locales: ReturnType<typeof storeNameLocales>;
  /** Whether a set is right-to-left, so the native projects allow that layout. */
  rightToLeft: boolean;
}

export function nativeTexts(checked: CheckedTexts | null): NativeTexts | null {
  if (!checked) return null;
  const { runtime } = checked;
  const languages = [runtime.defaultLanguage, ...Object.keys(runtime.sets)];
  return {
    runtime,
    locales: storeNameLocales(checked.storeNames),
    rightToLeft: languages.some((tag) => tag !== 'default' && directionOf(tag) === 'rtl'),
  };
}

/** APP_TEXTS as the build takes it: checked, or refused as the setting it is. */
export function appTexts(env: Env, projectRoot: string): NativeTexts | null {
  try {
    return nativeTexts(readAppTexts(env, projectRoot));
  } catch (error) {
    if (error instanceof TextsFileError) throw new BuildSettingError('APP_TEXTS', error.message);
    throw error;
  }
}
