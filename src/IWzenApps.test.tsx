import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainApps } from './IWzenApps';
import { FAILURE_REASONS } from './catalogue/catalogueLoad';
import { setErrorSink } from './lib/errorReporter';

type Answer = { status?: number; contentType?: string; body: string } | 'offline' | 'pending';

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });
const entry = (name: string) => ({ name_skin: name, image: `https://img/${name}.png`, link: 'l' });
const FAILED = "Couldn't load the catalogue";

let fetchSpy: jest.SpiedFunction<typeof fetch>;
let reported: unknown[];

/** The catalogue address answers these, one per request, in turn. */
function serve(...answers: Answer[]) {
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  for (const answer of answers) {
    fetchSpy.mockImplementationOnce(async () => {
      if (answer === 'pending') return new Promise<Response>(() => {});
      if (answer === 'offline') throw new TypeError('Network request failed');
      const { status = 200, contentType = 'application/json', body } = answer;
      return new Response(body, { status, headers: { 'content-type': contentType } });
    });
  }
}

function renderCatalogue() {
  render(
    <SafeAreaProvider>
      <NavigationContainer>
        <MainApps />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const cardNames = () =>
  screen.getAllByRole('button').map((card) => card.props.accessibilityLabel as string);

beforeEach(() => {
  reported = [];
  setErrorSink((error) => reported.push(error));
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the catalogue screen', () => {
  it('shows a 30 by 30 spinner from its first drawing, before any answer is read', async () => {
    serve(json([entry('Alpha')]));
    renderCatalogue();
    const spinner = screen.getByTestId('catalogue-spinner');
    expect(spinner.props.size).toBe(30);
    const box = screen.getByTestId('catalogue-spinner-box');
    expect(within(box).getByTestId('catalogue-spinner')).toBe(spinner);
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      width: 30,
      height: 30,
    });
    expect(screen.queryByRole('button')).toBeNull();
    await screen.findByRole('button', { name: 'Alpha' });
    expect(screen.queryByTestId('catalogue-spinner')).toBeNull();
  });

  it('lists one card per entry in document order, each a button named by its entry', async () => {
    serve(json([entry('Gamma'), entry('Alpha'), entry('Beta')]));
    renderCatalogue();
    await screen.findByRole('button', { name: 'Gamma' });
    expect(cardNames()).toEqual(['Gamma', 'Alpha', 'Beta']);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([]);
  });

  it('shows nothing but the page for an empty catalogue: no card, no spinner, no message', async () => {
    serve(json([]));
    renderCatalogue();
    await screen.findByTestId('catalogue-list');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('catalogue-spinner')).toBeNull();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('gives entries without a picture or a name a placeholder card; the others are as usual', async () => {
    serve(
      json([
        entry('Alpha'),
        { name_skin: 'No Picture', image: null, link: 'l' },
        { image: 'https://img/nameless.png' },
        { link: 'l' },
        entry('Omega'),
      ]),
    );
    renderCatalogue();
    await screen.findByRole('button', { name: 'Omega' });
    expect(cardNames()).toEqual(['Alpha', 'No Picture', 'Unnamed item', 'Unnamed item', 'Omega']);
    const bands = screen
      .getAllByRole('button')
      .map((card) => within(card).queryByTestId('card-placeholder') !== null);
    expect(bands).toEqual([false, true, false, true, false]);
    const texts = screen.getAllByRole('button').map((card) => within(card).queryByText(/./));
    expect(texts.map((text) => text?.props.children ?? null)).toEqual([
      'Alpha',
      'No Picture',
      null,
      null,
      'Omega',
    ]);
    expect(reported).toEqual([]);
  });
});

describe('a catalogue that cannot be loaded', () => {
  it.each<[string, Answer, keyof typeof FAILURE_REASONS]>([
    ['no connection', 'offline', 'offline'],
    [
      'a 404 HTML page',
      { status: 404, contentType: 'text/html', body: '<html>Not Found</html>' },
      'server',
    ],
    ['a syntax error', { body: '[{"name_skin": "Alpha",' }, 'not-a-catalogue'],
    ['an object instead of a list', json({ name_skin: 'Alpha' }), 'not-a-catalogue'],
    [
      'an entry with a number for a name',
      json([entry('Alpha'), { name_skin: 7 }]),
      'not-a-catalogue',
    ],
  ])('after %s, says so in place of the list and reports it', async (_case, answer, reason) => {
    serve(answer);
    renderCatalogue();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    expect(screen.getByText(FAILURE_REASONS[reason])).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByTestId('catalogue-spinner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Alpha' })).toBeNull();
    expect(reported).toHaveLength(1);
  });

  it('fetches again on "Try again", with the spinner while the new answer is awaited', async () => {
    serve(
      { status: 503, contentType: 'text/html', body: '<html>Busy</html>' },
      'pending',
      json([entry('Alpha'), entry('Beta')]),
    );
    renderCatalogue();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('catalogue-spinner')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  it('lists the catalogue after "Try again" when the second answer is good', async () => {
    serve('offline', json([entry('Alpha'), entry('Beta')]));
    renderCatalogue();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Beta' });
    expect(cardNames()).toEqual(['Alpha', 'Beta']);
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });
});
