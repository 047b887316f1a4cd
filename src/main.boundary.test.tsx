// Each root holds an error boundary: a screen that throws while drawing leaves the message and
// "Try again" in the app's look, never an empty screen.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LovedApps } from './main';
import { setErrorSink, type ErrorSink } from './lib/errorReporter';
import { PAGE_COLOR } from './theme';
import { errorTexts } from './ui/ErrorBoundary';

/** Which screens throw while drawing: React draws a failed tree once more before it gives up. */
const mockThrows = { start: false, list: false };
const mockFailure = new Error('drawing failed');

jest.mock('./start/StartScreen', () => {
  const actual = jest.requireActual('./start/StartScreen');
  return {
    ...actual,
    StartScreen: (props: object) => {
      if (mockThrows.start) throw mockFailure;
      return actual.StartScreen(props);
    },
  };
});
jest.mock('./catalogue/CatalogueList', () => {
  const actual = jest.requireActual('./catalogue/CatalogueList');
  return {
    ...actual,
    CatalogueList: (props: object) => {
      if (mockThrows.list) throw mockFailure;
      return actual.CatalogueList(props);
    },
  };
});

const catalogue = JSON.stringify([{ name_skin: 'Alpha', image: 'https://i/a.png', link: 'l' }]);
let fetchSpy: jest.SpiedFunction<typeof fetch>;
let reported: [unknown, string | undefined][];
let previousSink: ErrorSink;

beforeEach(() => {
  fetchSpy = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async () => new Response(catalogue, { headers: { 'content-type': 'application/json' } }),
    );
  reported = [];
  previousSink = setErrorSink((error, context) => reported.push([error, context]));
  // React logs a caught error too; the report is what is checked here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setErrorSink(previousSink);
  jest.restoreAllMocks();
  mockThrows.start = false;
  mockThrows.list = false;
});

async function expectMessage() {
  expect(await screen.findByText(errorTexts.message)).toBeOnTheScreen();
  const page = screen.getByTestId('error-page');
  expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(PAGE_COLOR);
}

describe('a screen that throws while drawing', () => {
  it('under the first root: the message, reported; "Try again" draws the start screen', async () => {
    mockThrows.start = true;
    render(<LovedApps />);
    await expectMessage();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    expect(reported).toEqual([[mockFailure, 'drawing the app']]);

    mockThrows.start = false;
    fireEvent.press(screen.getByRole('button', { name: errorTexts.retry }));
    expect(await screen.findByRole('button', { name: 'Start' })).toBeOnTheScreen();
    expect(screen.queryByText(errorTexts.message)).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('under the second root: the message in its place; "Try again" draws the catalogue again', async () => {
    mockThrows.list = true;
    render(<LovedApps />);
    fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
    await expectMessage();
    expect(reported).toEqual([[mockFailure, 'drawing the catalogue']]);

    mockThrows.list = false;
    fireEvent.press(screen.getByRole('button', { name: errorTexts.retry }));
    // The second root drawn afresh, its screen's set-up and all: not the start screen again.
    expect(await screen.findByRole('button', { name: 'Alpha' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    expect(screen.queryByText(errorTexts.message)).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect(reported).toHaveLength(1);
  });
});
