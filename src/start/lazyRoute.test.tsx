import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { lazyRoute } from './lazyRoute';
import { RETRY_DELAYS_MS, scriptModule, withRetries } from './scriptModule';
import { setErrorSink, type ErrorSink } from '@/lib/errorReporter';
import { errorTexts } from '@/ui/ErrorBoundary';

const refused = (n: number) => new Error(`refused ${n}`);

/** An import that is refused `failures` times, then served: the calls are counted. */
function flakyImport<M>(failures: number, module: M) {
  let calls = 0;
  const importer = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw refused(calls);
    return module;
  });
  return importer;
}

let reported: [unknown, string | undefined][];
let previousSink: ErrorSink;
beforeEach(() => {
  jest.useFakeTimers();
  reported = [];
  previousSink = setErrorSink((error, context) => reported.push([error, context]));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setErrorSink(previousSink);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a fetch tried again with a back-off', () => {
  it('tries again after each wait in turn, not before, and gives what the third try got', async () => {
    const importer = flakyImport(2, 'module');
    const result = withRetries(importer);
    await jest.advanceTimersByTimeAsync(0);
    expect(importer).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]! - 1);
    expect(importer).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(importer).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1]! - 1);
    expect(importer).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('module');
    expect(importer).toHaveBeenCalledTimes(3);
  });

  it('fails with the last failure once the waits are spent, and tries no more', async () => {
    const importer = flakyImport(Infinity, 'module');
    const result = withRetries(importer);
    const settled = expect(result).rejects.toEqual(refused(RETRY_DELAYS_MS.length + 1));
    await jest.advanceTimersByTimeAsync(60_000);
    await settled;
    expect(importer).toHaveBeenCalledTimes(RETRY_DELAYS_MS.length + 1);
  });
});

describe('a module of a script of its own', () => {
  it('is fetched once for all who ask while it comes, and kept once in', async () => {
    const importer = flakyImport(0, { name: 'screens' });
    const screens = scriptModule(importer);
    expect(screens.loaded).toBeNull();
    const [first, second] = [screens.load(), screens.load()];
    await expect(first).resolves.toEqual({ name: 'screens' });
    await expect(second).resolves.toBe(await first);
    expect(screens.loaded).toBe(await first);
    await screens.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('is fetched again, with the back-off anew, by the call after a failed one', async () => {
    const importer = flakyImport(RETRY_DELAYS_MS.length + 1, 'screens');
    const screens = scriptModule(importer);
    const failed = expect(screens.load()).rejects.toThrow('refused');
    await jest.advanceTimersByTimeAsync(60_000);
    await failed;
    expect(screens.loaded).toBeNull();
    const again = screens.load();
    await jest.advanceTimersByTimeAsync(0);
    await expect(again).resolves.toBe('screens');
    expect(importer).toHaveBeenCalledTimes(RETRY_DELAYS_MS.length + 2);
  });
});

describe('a route from a script of its own', () => {
  function Catalogue({ title }: { title: string }) {
    return <Text>{title}</Text>;
  }
  const Waiting = () => <View testID="waiting" />;

  function route(failures: number, wrap = (element: ReactElement) => element) {
    const importer = flakyImport(failures, { Catalogue });
    const screens = scriptModule(importer);
    const Route = lazyRoute(
      () => screens.load().then((module) => module.Catalogue),
      Waiting,
      'fetching the screens',
    );
    const view = render(wrap(<Route title="the catalogue" />));
    return Object.assign(importer, { unmount: view.unmount });
  }

  it('refused twice, then served: waits on the page, then draws the route, and reports nothing', async () => {
    const importer = route(2);
    expect(screen.getByTestId('waiting')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]!));
    expect(screen.getByTestId('waiting')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1]!));
    expect(screen.getByText('the catalogue')).toBeOnTheScreen();
    expect(screen.queryByText(errorTexts.message)).toBeNull();
    expect(importer).toHaveBeenCalledTimes(3);
    expect(reported).toEqual([]);
  });

  it('refused beyond the back-off: the message, reported; "Try again" fetches again and draws it', async () => {
    const tries = RETRY_DELAYS_MS.length + 1;
    const importer = route(tries);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText(errorTexts.message)).toBeOnTheScreen();
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(reported).toEqual([[refused(tries), 'fetching the screens']]);
    expect(importer).toHaveBeenCalledTimes(tries);

    fireEvent.press(screen.getByRole('button', { name: errorTexts.retry }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('the catalogue')).toBeOnTheScreen();
    expect(screen.queryByText(errorTexts.message)).toBeNull();
    expect(importer).toHaveBeenCalledTimes(tries + 1);
    expect(reported).toHaveLength(1);
  });

  const strict = (element: ReactElement) => <StrictMode>{element}</StrictMode>;

  it('under StrictMode, whose effects run twice, refused for good: the failure is reported once', async () => {
    const tries = RETRY_DELAYS_MS.length + 1;
    route(tries, strict);
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText(errorTexts.message)).toBeOnTheScreen();
    expect(reported).toEqual([[refused(tries), 'fetching the screens']]);
  });

  it.each([
    ['drawn once', (element: ReactElement) => element],
    ['under StrictMode', strict],
  ])(
    'gone while its fetch is out (%s): the failure that follows is reported once',
    async (_case, wrap) => {
      const tries = RETRY_DELAYS_MS.length + 1;
      const { unmount } = route(tries, wrap);
      await act(() => jest.advanceTimersByTimeAsync(0));
      unmount();
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(reported).toEqual([[refused(tries), 'fetching the screens']]);
    },
  );
});
