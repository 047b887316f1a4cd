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
    const layer: Layer = {
      root,
      returnTo: opener ? opener.returnTo : active,
      escape: () => escape.current?.(),
    };
    push(layer);
    const element = root();
    if (element) tabbables(element)[0]?.focus();
    return () => {
      remove(layer);
      // Runs before the layer leaves the document: focus still inside means nobody moved it.
      const now = document.activeElement;
      const lost = !now || now === document.body || !!root()?.contains(now);
      if (lost && layer.returnTo?.isConnected) layer.returnTo.focus();
    };
  }, [ref]);
}
