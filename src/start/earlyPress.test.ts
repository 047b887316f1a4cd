/**
 * @jest-environment jsdom
 */
// A press begun on the page's drawn "Start" before the app took over, ended on plain DOM elements
// standing for the app's "Start" and the page around it.
import { EARLY_DOWN_KEY, finishEarlyPress } from './earlyPress';

const TEST_ID = 'start-button';
type Holder = { [EARLY_DOWN_KEY]?: number | false };
const holder = window as unknown as Holder;

let start: HTMLButtonElement;
let elsewhere: HTMLDivElement;
beforeEach(() => {
  document.body.innerHTML = '';
  start = document.createElement('button');
  start.dataset.testid = TEST_ID;
  start.append(document.createElement('span'));
  elsewhere = document.createElement('div');
  document.body.append(start, elsewhere);
});
afterEach(() => {
  delete holder[EARLY_DOWN_KEY];
});

/** jsdom has no PointerEvent: a mouse event that carries a pointer id stands for one. */
function pointer(type: 'pointerdown' | 'pointerup' | 'pointercancel', at: Element, id = 1) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'pointerId', { value: id });
  at.dispatchEvent(event);
}

/** The page noted pointer 1 down on its drawn "Start" (or nothing); the app takes over. */
function takeOver(down: number | false | undefined) {
  holder[EARLY_DOWN_KEY] = down;
  const press = jest.fn();
  const stop = finishEarlyPress(TEST_ID, press);
  expect(holder[EARLY_DOWN_KEY]).toBe(false);
  return { press, stop };
}

describe('a pointer down on the drawn "Start" when the app takes over', () => {
  it('up on the app\'s "Start" (on its label too) is the press, once', () => {
    const { press } = takeOver(1);
    pointer('pointerup', start.firstElementChild!);
    expect(press).toHaveBeenCalledTimes(1);
    // Only that press: the next up belongs to a press of the app's own.
    pointer('pointerdown', start);
    pointer('pointerup', start);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['up elsewhere', () => pointer('pointerup', elsewhere)],
    ['cancelled (a scroll took it)', () => pointer('pointercancel', start)],
  ])('%s: no press, and a later up on "Start" is none either', (_, end) => {
    const { press } = takeOver(1);
    end();
    pointer('pointerup', start);
    expect(press).not.toHaveBeenCalled();
  });

  it("another pointer's up is not its end", () => {
    const { press } = takeOver(1);
    pointer('pointerup', start, 2);
    pointer('pointercancel', start, 2);
    expect(press).not.toHaveBeenCalled();
    pointer('pointerup', start, 1);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | false | undefined]>([
    ['nothing noted (no script on the page ran)', undefined],
    ['no pointer down', false],
  ])('%s: an up on "Start" is no press of its own', (_, down) => {
    const { press } = takeOver(down);
    pointer('pointerup', start);
    expect(press).not.toHaveBeenCalled();
  });

  it('once the start screen is gone (clean-up), its up is nothing', () => {
    const { press, stop } = takeOver(1);
    stop();
    pointer('pointerup', start);
    expect(press).not.toHaveBeenCalled();
  });

  it('a click the browser still makes of that press on the new button is dropped, and only it', () => {
    const clicks = jest.fn();
    start.addEventListener('click', clicks);
    const { press } = takeOver(1);
    pointer('pointerup', start);
    start.click();
    expect(press).toHaveBeenCalledTimes(1);
    expect(clicks).not.toHaveBeenCalled();
    // The button's own presses after it come through.
    pointer('pointerdown', start);
    pointer('pointerup', start);
    start.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('no click is dropped when the up fell elsewhere', () => {
    const clicks = jest.fn();
    start.addEventListener('click', clicks);
    takeOver(1);
    pointer('pointerup', elsewhere);
    start.click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});
