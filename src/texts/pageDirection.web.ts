import { PAGE_DIRECTION, PAGE_LANGUAGE } from './texts';

/** The page's language and direction; the built page's inline script set them before its paint. */
export function applyPageDirection(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = PAGE_LANGUAGE;
  document.documentElement.dir = PAGE_DIRECTION;
}
