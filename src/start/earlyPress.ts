// The web page's HTML draws the start screen before the script has arrived (see
// scripts/prerender-web.mjs). A small inline script there notes a press on its "Start" in
// `window[EARLY_PRESS_KEY]`; the app takes it once, when its own start screen is up.

export const EARLY_PRESS_KEY = '__skinshelfStartPressed';
export const EARLY_FOCUS_KEY = '__skinshelfStartFocused';
/** The pointer id of a press begun on the drawn "Start" and not yet ended, else false. */
export const EARLY_DOWN_KEY = '__skinshelfStartDown';

type EarlyPressWindow = {
  [EARLY_PRESS_KEY]?: boolean;
  [EARLY_FOCUS_KEY]?: boolean;
  [EARLY_DOWN_KEY]?: number | false;
};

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

/**
 * A pointer that went down on the drawn "Start" and is still down as the app takes over: the
 * browser's click is lost with the element the press began on, so its going up on the app's
 * "Start" is heard here, and calls `press` once. Up anywhere else, or cancelled, it is dropped.
 * Returns the clean-up.
 */
export function finishEarlyPress(testId: string, press: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const holder = window as unknown as EarlyPressWindow;
  const pointerId = holder[EARLY_DOWN_KEY];
  holder[EARLY_DOWN_KEY] = false;
  if (typeof pointerId !== 'number') return () => {};
  const onButton = (event: Event) =>
    event.target instanceof Element && event.target.closest(`[data-testid="${testId}"]`) !== null;
  const stop = () => {
    window.removeEventListener('pointerup', up, true);
    window.removeEventListener('pointercancel', cancel, true);
  };
  function up(event: PointerEvent) {
    if (event.pointerId !== pointerId) return;
    stop();
    if (!onButton(event)) return;
    dropClick(onButton);
    press();
  }
  function cancel(event: PointerEvent) {
    if (event.pointerId === pointerId) stop();
  }
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', cancel, true);
  return stop;
}

/**
 * Chromium sends the click of such a press to an ancestor of both ends; a browser that aimed it at
 * where the press ended would make a second press of it on the new button. Dropped up to the next
 * pointer down.
 */
function dropClick(onButton: (event: Event) => boolean): void {
  const drop = (event: Event) => {
    if (event.type === 'click' && onButton(event)) {
      event.stopPropagation();
      event.preventDefault();
    }
    window.removeEventListener('click', drop, true);
    window.removeEventListener('pointerdown', drop, true);
  };
  window.addEventListener('click', drop, true);
  window.addEventListener('pointerdown', drop, true);
}
