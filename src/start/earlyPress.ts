// The web page's HTML draws the start screen before the script has arrived (see
// scripts/prerender-web.mjs). A small inline script there notes a press on its "Start" in
// `window[EARLY_PRESS_KEY]`; the app takes it once, when its own start screen is up.

export const EARLY_PRESS_KEY = '__skinshelfStartPressed';
export const EARLY_FOCUS_KEY = '__skinshelfStartFocused';

type EarlyPressWindow = { [EARLY_PRESS_KEY]?: boolean; [EARLY_FOCUS_KEY]?: boolean };

/** True once if "Start" was pressed on the page's HTML before the app could hear it. */
export function takeEarlyStartPress(): boolean {
  if (typeof window === 'undefined') return false;
  const holder = window as unknown as EarlyPressWindow;
  const pressed = holder[EARLY_PRESS_KEY] === true;
  holder[EARLY_PRESS_KEY] = false;
  return pressed;
}

/**
 * The app's own "Start" takes the focus when the drawn one had it (by Tab before the script
 * ran), since the takeover replaces the element that held it.
 */
export function keepEarlyFocus(testId: string): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const holder = window as unknown as EarlyPressWindow;
  if (holder[EARLY_FOCUS_KEY] !== true) return;
  holder[EARLY_FOCUS_KEY] = false;
  const button = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (button && document.activeElement === document.body) button.focus();
}
