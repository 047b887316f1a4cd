// The web's focus rules for layers, on plain DOM elements: which element gets the focus back
// when layers open from inside one another and close in any order.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { render } from '../../test/domRender';

import { useModalFocus } from './modalFocus';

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

/** Closes the layer, then lets the turn end: the focus is given back once the commit is done. */
async function close(layer: ReturnType<typeof open>, root: HTMLElement) {
  layer.unmount();
  root.remove();
  await Promise.resolve();
}

/** One place drawing the layer at `root`; drawn again with another, one goes as the other comes. */
function Place({ root }: { root: HTMLElement }) {
  return <Layer key={root.textContent} root={root} />;
}

describe('the focus a layer gives back', () => {
  it('goes to the element focused before the layer came', async () => {
    const a = layerElement('a');
    const layer = open(a.root);
    expect(document.activeElement).toBe(a.button);
    await close(layer, a.root);
    expect(document.activeElement).toBe(opener);
  });

  it('of a layer that goes as another comes in its place is handed to the new one', async () => {
    const a = layerElement('a');
    const place = render(<Place root={a.root} />);
    const b = layerElement('b');
    const landed: Element[] = [];
    const onFocus = (event: FocusEvent) => landed.push(event.target as Element);
    document.addEventListener('focusin', onFocus);
    // One commit: a's layer goes and b's comes.
    place.rerender(<Place root={b.root} />);
    a.root.remove();
    await Promise.resolve();
    document.removeEventListener('focusin', onFocus);
    // Straight to the new layer: never on the page in between, nor pulled back to it after.
    expect(landed).toEqual([b.button]);
    expect(document.activeElement).toBe(b.button);
    await close(place, b.root);
    expect(document.activeElement).toBe(opener);
  });

  it('stays where something else put it meanwhile', async () => {
    const a = layerElement('a');
    const layer = open(a.root);
    const elsewhere = document.createElement('input');
    document.body.append(elsewhere);
    layer.unmount();
    elsewhere.focus();
    a.root.remove();
    await Promise.resolve();
    expect(document.activeElement).toBe(elsewhere);
  });

  it.each([
    ['the inner one first', true],
    ['the outer one first', false],
  ])(
    'of a layer opened from inside another goes to the first opener, %s closing',
    async (_, innerFirst) => {
      const a = layerElement('a');
      const outer = open(a.root);
      const b = layerElement('b');
      const inner = open(b.root);
      expect(document.activeElement).toBe(b.button);
      if (innerFirst) {
        await close(inner, b.root);
        await close(outer, a.root);
      } else {
        // The outer layer goes while the inner one, holding the focus, stays.
        await close(outer, a.root);
        expect(document.activeElement).toBe(b.button);
        await close(inner, b.root);
      }
      expect(document.activeElement).toBe(opener);
    },
  );
});
