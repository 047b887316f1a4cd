// The web's keyboard focus ring, the same on every control. The browser's own is a thin line that
// a button's rounded, clipped face hides in part; this one is white outside a dark edge, so it
// shows on the dark pages and on light dialogs alike. Only keyboard focus draws it.

import { useLayoutEffect } from 'react';

const STYLE_ID = 'focus-ring';
const CSS =
  'html :focus-visible { outline: 3px solid #FFFFFF; outline-offset: 2px; ' +
  'box-shadow: 0 0 0 2px #101418; }';

export function FocusRing() {
  useLayoutEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }, []);
  return null;
}
