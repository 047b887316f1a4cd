// Keyboard focus for what covers the page on the web (dialogs, a full-screen ad): focus moves into
// the layer when it appears, Tab and Shift+Tab stay inside the topmost layer, Escape goes to that
// layer alone, and when the layer goes focus returns to where it was before the layer came.

import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

interface Layer {
  root: () => HTMLElement | null;
  /** Where focus goes back to; handed on when a layer opens from inside another. */
  returnTo: HTMLElement | null;
  escape: () => void;
}

const layers: Layer[] = [];

interface Leaving {
  returnTo: HTMLElement | null;
  root: HTMLElement | null;
}

/** The layer that went in the commit now running, while its focus is still to be given back. */
let leaving: Leaving | null = null;

/** Nobody has the focus, or the layer at `root` still holds it: nobody moved it elsewhere. */
function focusLost(now: Element | null, root: HTMLElement | null): boolean {
  return !now || now === document.body || !!root?.contains(now);
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      // Not drawn (display: none somewhere above): the browser would skip it too.
      element.getClientRects().length > 0,
  );
}

function onKeyDown(event: KeyboardEvent) {
  const top = layers[layers.length - 1];
  const root = top?.root();
  if (!top || !root) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = tabbables(root);
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const wrapTo = !root.contains(active)
    ? event.shiftKey
      ? last
      : first
    : event.shiftKey && active === first
      ? last
      : !event.shiftKey && active === last
        ? first
        : null;
  if (wrapTo) {
    event.preventDefault();
    wrapTo.focus();
  }
}

function push(layer: Layer) {
  if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
  layers.push(layer);
}

function remove(layer: Layer) {
  const at = layers.indexOf(layer);
  if (at >= 0) layers.splice(at, 1);
  if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
}

/**
 * Call in the component that draws the layer, with the ref of the layer's outermost view;
 * `onEscape` is what Escape does while this layer is on top (nothing when left out).
 */
export function useModalFocus(ref: RefObject<View | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useLayoutEffect(() => {
    // react-native-web's host views are DOM elements.
    const root = () => ref.current as unknown as HTMLElement | null;
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const opener = layers.find((layer) => active && layer.root()?.contains(active));
    // Opening in the place of a layer that went in this same commit ("Get Mod" where "Download"
    // stood): the focus's way back is that layer's.
    const replaced = leaving && focusLost(active, leaving.root) ? leaving : null;
    if (replaced) leaving = null;
    const layer: Layer = {
      root,
      returnTo: replaced ? replaced.returnTo : opener ? opener.returnTo : active,
      escape: () => escape.current?.(),
    };
    push(layer);
    const element = root();
    if (element) tabbables(element)[0]?.focus();
    return () => {
      remove(layer);
      // Runs before the layer leaves the document: focus still inside means nobody moved it.
      const element = root();
      if (!focusLost(document.activeElement, element)) return;
      // Given back once the commit is done: a layer opening in this one's place takes the way
      // back on instead, and the page is not laid out once more with this layer still in it.
      const gone: Leaving = { returnTo: layer.returnTo, root: element };
      leaving = gone;
      queueMicrotask(() => {
        if (leaving !== gone) return;
        leaving = null;
        if (focusLost(document.activeElement, element) && gone.returnTo?.isConnected)
          gone.returnTo.focus();
      });
    };
  }, [ref]);
}
