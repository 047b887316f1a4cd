// The words the app shows, chosen once at start from the build's texts by the device's languages.

import { bakedTexts } from '@/config/settings';
import type { TextKey } from './defaultTexts';
import { deviceLanguages } from './deviceLanguages';
import { languageProps, textsFor } from './textSets';

export const chosen = textsFor(bakedTexts, deviceLanguages());

export const TEXTS = chosen.words;
export const PAGE_LANGUAGE = chosen.language;
export const PAGE_DIRECTION = chosen.direction;

/** A text's language where it is not the page's (its set lacked it), for screen readers. */
export function textLanguage(key: TextKey): string | undefined {
  const language = chosen.languages[key];
  return language === PAGE_LANGUAGE ? undefined : language;
}

/** Props that put a text's own language on the element that shows it. */
export function ownLanguage(key: TextKey): object {
  return languageProps(textLanguage(key));
}
