import { getLocales } from 'expo-localization';

/** The device's languages as BCP 47 tags, most wanted first (Android and iOS). */
export function deviceLanguages(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
