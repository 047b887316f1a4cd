// A browser resolves a typeface the first time the page lays out text in it: it walks the font
// list (Roboto, "Helvetica Neue", Helvetica, Arial...) through the system's fonts, and where the
// first families are missing, as Roboto is on most computers, that walk made the layout of an item
// page three times as long at a phone's speed. The faces that only the later pages draw are laid
// out once, hidden, while the start screen waits for its press.
import { DefaultTheme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { reportError } from '@/lib/errorReporter';
import { TEXTS } from '@/texts/texts';
import { defaultTheme } from '@/theme';

// The stack's header title on the web: the navigation theme's medium face at the size
// @react-navigation/elements gives it there.
const HEADER_TITLE_SIZE = 18;

/** What the start screen does not draw: the item page, the buttons, the dialogs. */
export const LATER_TYPEFACES: readonly TextStyle[] = [
  { ...NavigationTheme.fonts.medium, fontSize: HEADER_TITLE_SIZE },
  // The toolkit's text (the item page's words, the dialogs' lines), its buttons' labels, and its
  // dialogs' titles (both roots' themes share the toolkit's faces).
  defaultTheme.fonts.bodyMedium,
  defaultTheme.fonts.labelLarge,
  defaultTheme.fonts.headlineSmall,
];

// The chosen language's own words: a script the families lack has its fallback font found too.
const sample = () => `${TEXTS.itemButton} ${TEXTS.itemInvitation}`;

function sampleOf(face: TextStyle, text: string): HTMLSpanElement {
  const span = document.createElement('span');
  span.style.fontFamily = face.fontFamily ?? '';
  span.style.fontWeight = String(face.fontWeight ?? '');
  span.style.fontStyle = face.fontStyle ?? '';
  if (face.fontSize !== undefined) span.style.fontSize = `${face.fontSize}px`;
  span.textContent = text;
  return span;
}

/** Lays `faces` out once in a hidden box, then takes it away again; the browser keeps them. */
export function warmTypefaces(faces: readonly TextStyle[], text: string = sample()): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.dataset.typefaceWarmup = '';
  box.style.cssText = 'position:absolute;top:0;left:0;visibility:hidden;white-space:nowrap';
  for (const face of faces) box.append(sampleOf(face, text));
  document.body.append(box);
  // Reading its size is the layout that resolves the faces.
  box.getBoundingClientRect();
  box.remove();
}

let asked = false;

/** Once per page, when the browser is next idle (at the latest in a second). */
export function warmLaterTypefaces(): void {
  if (asked) return;
  asked = true;
  const warm = () => {
    try {
      warmTypefaces(LATER_TYPEFACES);
    } catch (error) {
      reportError(error, 'warming the typefaces');
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(warm, { timeout: 1000 });
  else setTimeout(warm, 100);
}
