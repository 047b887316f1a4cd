import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { INVITATION } from './item_page';
import { initialization } from './IWzenApps';
import { LovedApps } from './main';
import { setErrorSink } from './lib/errorReporter';
import { PAGE_COLOR } from './theme';

const NOTICE = 'Roblox game must be installed to use this items';
const catalogue = JSON.stringify([{ name_skin: 'Alpha', image: 'https://i/a.png', link: 'l' }]);

let fetchSpy: jest.SpiedFunction<typeof fetch>;
let backHandlers: (() => boolean | null | undefined)[];
let reported: unknown[];

beforeEach(() => {
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    return new Response(catalogue, { headers: { 'content-type': 'application/json' } });
  });
  // The navigation container answers the platform's back action through this listener; when it
  // answers false, the platform leaves the app.
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
  // The reporter catches whatever its sink throws, so errors are collected and checked instead.
  reported = [];
  setErrorSink((error) => reported.push(error));
});

afterEach(() => {
  jest.restoreAllMocks();
  // Nothing on the main road is a failure.
  expect(reported).toEqual([]);
});

function pressBack(): boolean {
  if (backHandlers.length === 0) throw new Error('nothing listens to the back action');
  return backHandlers.map((handler) => handler()).some(Boolean);
}

describe('the start screen', () => {
  it('shows the notice and "Start" on the dark page, and asks for nothing yet', async () => {
    render(<LovedApps />);
    const notice = await screen.findByText(NOTICE);
    const page = screen.getByTestId('start-page');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(PAGE_COLOR);
    expect(StyleSheet.flatten(notice.props.style)).toMatchObject({
      color: '#FFFFFF',
      fontStyle: 'italic',
      fontWeight: '600',
      fontSize: 15.5,
      textAlign: 'center',
      marginTop: 5,
    });
    const start = screen.getByRole('button', { name: 'Start' });
    expect(start).toBeEnabled();
    expect(StyleSheet.flatten(screen.getByText('Start').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontWeight: '700',
      fontSize: 17,
    });
    expect(screen.queryByRole('header')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('is left by the back action, before any request', async () => {
    render(<LovedApps />);
    await screen.findByText(NOTICE);
    expect(pressBack()).toBe(false);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('"Start"', () => {
  it('replaces the start screen by the catalogue, which fetches once', async () => {
    render(<LovedApps />);
    fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
    expect(await screen.findByRole('button', { name: 'Alpha' })).toBeOnTheScreen();
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(fetchSpy.mock.calls[0]?.[0]).toBe('http://localhost:8081/demo/catalog.json');
  });

  it('leaves no way back to the start screen: back on the catalogue leaves the app', async () => {
    render(<LovedApps />);
    fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
    await screen.findByRole('button', { name: 'Alpha' });
    let handled: boolean | undefined;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(false);
    expect(screen.queryByText(NOTICE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Alpha' })).toBeOnTheScreen();
  });

  it('draws the catalogue with the default theme, not the pink one, on the same dark page', async () => {
    render(<LovedApps />);
    fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
    const spinner = screen.getByTestId('catalogue-spinner');
    expect(spinner.props.color).toBe(MD3LightTheme.colors.primary);
    await screen.findByRole('button', { name: 'Alpha' });
    const page = screen.getByTestId('catalogue-page');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe(PAGE_COLOR);
  });
});

describe('landmarks', () => {
  /** The role of the nearest element above with one: what a screen reader counts it under. */
  function landmarkOf(element: ReturnType<typeof screen.getByText>): unknown {
    for (let at = element.parent; at; at = at.parent) {
      if (at.props.role && at.props.role !== 'button') return at.props.role;
    }
    return undefined;
  }

  it('holds each page in a main landmark: start screen, catalogue, item page', async () => {
    render(<LovedApps />);
    expect(landmarkOf(await screen.findByText(NOTICE))).toBe('main');
    expect(landmarkOf(screen.getByRole('button', { name: 'Start' }))).toBe('main');
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(landmarkOf(await screen.findByRole('button', { name: 'Alpha' }))).toBe('main');
    fireEvent.press(screen.getByRole('button', { name: 'Alpha' }));
    expect(landmarkOf(await screen.findByRole('button', { name: 'Get That Item' }))).toBe('main');
    expect(landmarkOf(screen.getByText(`Alpha\n\n${INVITATION}`))).toBe('main');
  });
});

describe('a build without the consent flow', () => {
  it("shows today's start screen also when drawn again after the SDK started", async () => {
    const first = render(<LovedApps />);
    fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
    await screen.findByRole('button', { name: 'Alpha' });
    await act(() => initialization());
    expect(screen.queryByText('Privacy choices')).toBeNull();
    expect(screen.queryByLabelText('Consent')).toBeNull();
    first.unmount();
    // As on Android, where the app left with back is opened again in the same JS process.
    render(<LovedApps />);
    await screen.findByText(NOTICE);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByText('Privacy choices')).toBeNull();
  });
});
