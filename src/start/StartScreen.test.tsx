import { fireEvent, render, screen } from '@testing-library/react-native';

import { StartScreen } from './StartScreen';
import { EARLY_PRESS_KEY } from './earlyPress';

type Holder = { [EARLY_PRESS_KEY]?: boolean };
const holder = globalThis as unknown as Holder;

afterEach(() => {
  delete holder[EARLY_PRESS_KEY];
});

describe('the start screen and a press made before the app was up', () => {
  it.each<[string, boolean | undefined, number]>([
    ['a press noted on the page', true, 1],
    ['no press noted', undefined, 0],
    ['a press already taken', false, 0],
  ])('%s (noted: %p): "Start" acts %i time(s) on mount', (_, noted, times) => {
    holder[EARLY_PRESS_KEY] = noted;
    const onStart = jest.fn();
    render(<StartScreen onStart={onStart} />);
    expect(onStart).toHaveBeenCalledTimes(times);
    // Taken once: from now on only the app's own button counts.
    expect(holder[EARLY_PRESS_KEY]).toBe(false);
  });

  it('acts on its own press as well, once per press', () => {
    const onStart = jest.fn();
    render(<StartScreen onStart={onStart} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(onStart).toHaveBeenCalledTimes(1);
  });
});
