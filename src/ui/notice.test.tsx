import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NOTICE_DURATION_MS, dismissesNotice, useNotice, type NoticePort } from './notice';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Page({ onNotice }: { onNotice: (notice: NoticePort) => void }) {
  const { notice, noticeView } = useNotice();
  onNotice(notice);
  return noticeView;
}

function mount() {
  let notice: NoticePort | undefined;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <Page onNotice={(n) => void (notice = n)} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return () => notice!;
}

describe('the notice at the bottom of a page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its text for its whole duration, then goes', () => {
    const notice = mount();
    expect(screen.queryByText('Cant Launch')).toBeNull();
    act(() => notice().show('Cant Launch'));
    // The time counts from the end of the entry animation, which is shorter than a second.
    act(() => jest.advanceTimersByTime(NOTICE_DURATION_MS));
    expect(screen.getByText('Cant Launch')).toBeOnTheScreen();
    // Leaving runs as a timer, then an exit animation started by the state change.
    act(() => jest.advanceTimersByTime(1000));
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Cant Launch')).toBeNull();
    expect(NOTICE_DURATION_MS).toBe(4000);
  });

  it('a new notice replaces the shown one and starts its time afresh', () => {
    const notice = mount();
    act(() => notice().show('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => notice().show('Second'));
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });
});

describe('swiping the notice away', () => {
  it.each([
    ['a short downward drag', { dx: 0, dy: 10, vy: 0.1 }, false],
    ['a downward drag to the screen edge', { dx: 0, dy: 28, vy: 0.1 }, true],
    ['a long downward drag', { dx: 5, dy: 60, vy: 0.1 }, true],
    ['a downward flick', { dx: 0, dy: 15, vy: 1.2 }, true],
    ['an upward drag', { dx: 0, dy: -60, vy: -1 }, false],
    ['a sideways drag', { dx: 80, dy: 30, vy: 0.2 }, false],
    ['a tap that barely moves', { dx: 0, dy: 2, vy: 2 }, false],
  ])('%s', (_case, drag, dismissed) => {
    expect(dismissesNotice(drag)).toBe(dismissed);
  });
});
