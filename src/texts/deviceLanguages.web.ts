/** The browser's languages as BCP 47 tags, most wanted first. */
export function deviceLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? [...navigator.languages] : [navigator.language];
}
