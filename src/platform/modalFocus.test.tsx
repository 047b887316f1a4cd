/**
 * @jest-environment jsdom
 */
// The web's focus rules for layers, on plain DOM elements: which element gets the focus back
// when layers open from inside one another and close in any order.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { render } from '@testing-library/react-native';

// The web module itself: under jest the platform is native, which would pick modalFocus.native.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useModalFocus } = require('./modalFocus.ts') as typeof import('./modalFocus');

function Layer({ root }: { root: HTMLElement }) {
  // react-native-web's host views are DOM elements; here the element stands for one.
  useModalFocus({ current: root } as unknown as RefObject<View | null>);
  return null;
}

/** A layer's outermost element with one button, put in the page. */
function layerElement(label: string) {
  const root = document.createElement('div');
  const button = document.createElement('button');
  button.textContent = label;
  root.append(button);
  document.body.append(root);
  return { root, button };
}

// jsdom draws nothing, so every element would count as hidden: one box for each in the page.
const drawn = jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (
  this: HTMLElement,
) {
  return (this.isConnected
    ? [{ x: 0, y: 0, width: 10, height: 10 }]
    : []) as unknown as DOMRectList;
});
afterAll(() => drawn.mockRestore());

let opener: HTMLButtonElement;
beforeEach(() => {
  document.body.innerHTML = '';
  opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
});

const open = (root: HTMLElement) => render(<Layer root={root} />);

function close(layer: ReturnType<typeof open>, root: HTMLElement) {
  layer.unmount();
  root.remove();
}

describe('the focus a layer gives back', () => {
  it('goes to the element focused before the layer came', () => {
    const a = layerElement('a');
    const layer = open(a.root);
    expect(document.activeElement).toBe(a.button);
    close(layer, a.root);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['the inner one first', true],
    ['the outer one first', false],
  ])(
    'of a layer opened from inside another goes to the first opener, %s closing',
    (_, innerFirst) => {
      const a = layerElement('a');
      const outer = open(a.root);
      const b = layerElement('b');
      const inner = open(b.root);
      expect(document.activeElement).toBe(b.button);
      if (innerFirst) {
        close(inner, b.root);
        close(outer, a.root);
      } else {
        // The outer layer goes while the inner one, holding the focus, stays.
        close(outer, a.root);
        expect(document.activeElement).toBe(b.button);
        close(inner, b.root);
      }
      expect(document.activeElement).toBe(opener);
    },
  );
});
