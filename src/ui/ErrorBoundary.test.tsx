import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ErrorBoundary, errorTexts } from './ErrorBoundary';
import { setErrorSink, type ErrorSink } from '@/lib/errorReporter';
import { PAGE_COLOR } from '@/theme';

const boom = new Error('boom');

function Bomb({ armed }: { armed: boolean }) {
  if (armed) throw boom;
  return <Text>drawn</Text>;
}

/** State that a fresh drawing starts again from nothing. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`count ${count}`}</Text>
    </Pressable>
  );
}

function Screen({ armed, onRetry }: { armed: boolean; onRetry?: () => void }) {
  return (
    <ErrorBoundary context="drawing the test screen" onRetry={onRetry}>
      <Counter />
      <Bomb armed={armed} />
    </ErrorBoundary>
  );
}

let reported: [unknown, string | undefined][];
let previousSink: ErrorSink;
beforeEach(() => {
  reported = [];
  previousSink = setErrorSink((error, context) => reported.push([error, context]));
  // React logs a caught error too; the report is what is checked here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setErrorSink(previousSink);
  jest.restoreAllMocks();
});

describe('the error boundary', () => {
  it('draws its children while nothing throws, and reports nothing', () => {
    render(<Screen armed={false} />);
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    expect(screen.queryByText(errorTexts.message)).toBeNull();
    expect(reported).toEqual([]);
  });

  it('shows the message and "Try again" on the dark page when a child throws, and reports it', () => {
    render(<Screen armed />);
    expect(screen.getByText(errorTexts.message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: errorTexts.retry })).toBeEnabled();
    const page = screen.getByTestId('error-page');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(PAGE_COLOR);
    expect(screen.queryByText('count 0')).toBeNull();
    expect(reported).toEqual([[boom, 'drawing the test screen']]);
  });

  it('keeps the message until "Try again", which draws the children afresh', () => {
    const onRetry = jest.fn();
    const view = render(<Screen armed={false} onRetry={onRetry} />);
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeOnTheScreen();

    view.rerender(<Screen armed onRetry={onRetry} />);
    expect(screen.getByText(errorTexts.message)).toBeOnTheScreen();
    // The cause is gone, but nothing redraws the failed screen by itself.
    view.rerender(<Screen armed={false} onRetry={onRetry} />);
    expect(screen.getByText(errorTexts.message)).toBeOnTheScreen();
    expect(onRetry).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: errorTexts.retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    // Mounted anew: the state from before the failure is gone.
    expect(screen.getByText('count 0')).toBeOnTheScreen();
    expect(screen.queryByText(errorTexts.message)).toBeNull();
    expect(reported).toHaveLength(1);
  });

  it('shows the message again, with a report each time, while the child still throws', () => {
    render(<Screen armed />);
    fireEvent.press(screen.getByRole('button', { name: errorTexts.retry }));
    expect(screen.getByText(errorTexts.message)).toBeOnTheScreen();
    expect(reported).toEqual([
      [boom, 'drawing the test screen'],
      [boom, 'drawing the test screen'],
    ]);
  });
});
