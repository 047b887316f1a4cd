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

  it('is not taken over by a layer that comes after something else took the focus', async () => {
    const a = layerElement('a');
    const first = open(a.root);
    const elsewhere = document.createElement('input');
    document.body.append(elsewhere);
    // a goes; before its turn ends the focus moves on, and then b comes.
    first.unmount();
    elsewhere.focus();
    a.root.remove();
    const b = layerElement('b');
    const second = open(b.root);
    await Promise.resolve();
    expect(document.activeElement).toBe(b.button);
    await close(second, b.root);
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

/** A layer's outermost element with a button of each label, put in the page. */
function layerWithButtons(...labels: string[]) {
  const root = document.createElement('div');
  const buttons = labels.map((label) => {
    const button = document.createElement('button');
    button.textContent = label;
    root.append(button);
    return button;
  });
  document.body.append(root);
  return { root, buttons };
}

function press(key: string, shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  document.activeElement!.dispatchEvent(event);
  return event;
}

describe('the keys in a layer', () => {
  it.each([
    ['Tab from the last button goes to the first', 2, false, 0],
    ['Shift+Tab from the first button goes to the last', 0, true, 2],
  ])('%s', (_case, from, shiftKey, to) => {
    const { root, buttons } = layerWithButtons('Cancel', 'Later', 'Go');
    const layer = open(root);
    buttons[from]!.focus();
    expect(press('Tab', shiftKey).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(buttons[to]);
    layer.unmount();
  });

  it('leaves Tab between two buttons inside to the browser', () => {
    const { root, buttons } = layerWithButtons('Cancel', 'Go');
    const layer = open(root);
    expect(document.activeElement).toBe(buttons[0]);
    expect(press('Tab').defaultPrevented).toBe(false);
    layer.unmount();
  });

  it('sends Escape to the top layer alone', () => {
    const under = jest.fn();
    const top = jest.fn();
    const a = layerWithButtons('a');
    const b = layerWithButtons('b');
    const layers = render(
      <>
        <EscapeLayer root={a.root} onEscape={under} />
        <EscapeLayer root={b.root} onEscape={top} />
      </>,
    );
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(top).toHaveBeenCalledTimes(1);
    expect(under).not.toHaveBeenCalled();
    layers.unmount();
  });
});

function EscapeLayer({ root, onEscape }: { root: HTMLElement; onEscape: () => void }) {
  useModalFocus({ current: root } as unknown as RefObject<View | null>, onEscape);
  return null;
}
