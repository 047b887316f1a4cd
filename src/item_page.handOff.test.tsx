import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TheLinks } from './item_page';
import { DialogHost } from './ui/dialogs';
import { setErrorSink, type ErrorSink } from './lib/errorReporter';
import { dialogsAppeared } from '../test/dialogEntrance';
import { defaultTheme } from './theme';

// No rewarded ad is ever ready: the ads layer over the network of builds without ads.
jest.mock('./ads', () => {
  const registry = jest.requireActual('./ads/registry').createAdRegistry();
  const { createNoAdSdk } = jest.requireActual('./ads/adapters/none');
  const { superviseAdSdk } = jest.requireActual('./ads/supervised');
  return { adSdk: superviseAdSdk(createNoAdSdk(registry), registry), AdSurface: () => null };
});

// The app as far as the item page needs it: the page, and the dialog host above it.
function renderPage(link: string | undefined) {
  return render(
    <PaperProvider>
      <TheLinks nameSkin="Frost Giant" image="https://img/x.png" link={link} />
      <DialogHost theme={defaultTheme} />
    </PaperProvider>,
  );
}

const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('"Get That Item" to the link, with no rewarded ad ready', () => {
  let errors: unknown[];
  let previousSink: ErrorSink;
  beforeEach(() => {
    // Linking is a mock already in this environment: spying on it hands back that mock.
    jest.clearAllMocks();
    errors = [];
    previousSink = setErrorSink((error) => errors.push(error));
  });
  afterEach(() => {
    setErrorSink(previousSink);
    jest.restoreAllMocks();
  });

  async function walkToGetMod() {
    fireEvent.press(screen.getByRole('button', { name: 'Get That Item' }));
    expect(screen.getByText('глядзець рэкламу для загрузкі')).toBeOnTheScreen();
    await dialogsAppeared();
    fireEvent.press(screen.getByText('Start Getting Now'));
    await settle();
    expect(screen.queryByText('Download')).toBeNull();
    expect(screen.getByText('Follow this Link to get your mods')).toBeOnTheScreen();
    await dialogsAppeared();
    fireEvent.press(screen.getByText('Start Getting Now'));
    await settle();
    expect(screen.queryByText('Get Mod')).toBeNull();
  }

  it('hands the page link to the launcher', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    renderPage('https://example.com/mods/7');
    await walkToGetMod();
    expect(openUrl).toHaveBeenCalledWith('https://example.com/mods/7');
    expect(screen.queryByText('Cant Launch')).toBeNull();
    expect(errors).toEqual([]);
  });

  it.each([
    ['the platform cannot open', 'roblox://nowhere'],
    ['the entry has none', undefined],
  ])('shows "Cant Launch" on the page when %s', async (_case, link) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openUrl = jest.spyOn(Linking, 'openURL');
    renderPage(link);
    await walkToGetMod();
    expect(screen.getByText('Cant Launch')).toBeOnTheScreen();
    expect(openUrl).not.toHaveBeenCalled();
    expect(errors).toEqual([new Error('Could not launch!')]);
  });

  it('"Cancel" in either dialog ends the road', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    renderPage('https://example.com/mods/7');
    fireEvent.press(screen.getByRole('button', { name: 'Get That Item' }));
    await dialogsAppeared();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Download')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Get That Item' }));
    await dialogsAppeared();
    fireEvent.press(screen.getByText('Start Getting Now'));
    await settle();
    await dialogsAppeared();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.queryByText('Get Mod')).toBeNull();
    expect(canOpen).not.toHaveBeenCalled();
  });
});
