// Android's back button, as the system sends it: React Native's BackHandler hears the event and
// asks its listeners, the one added last first; when none takes it, the app is left.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { pacing } from './IWzenApps';
import { INVITATION } from './item_page';
import { LovedApps } from './main';
import { setErrorSink } from './lib/errorReporter';
import { dialogsAppeared } from '../test/dialogEntrance';

const NOTICE = 'Roblox game must be installed to use this items';
const DOWNLOAD = 'глядзець рэкламу для загрузкі';
const catalogue = JSON.stringify([{ name_skin: 'Alpha', image: 'https://i/a.png', link: 'l' }]);

let exitApp: jest.SpiedFunction<typeof BackHandler.exitApp>;
let reported: unknown[];

beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    return new Response(catalogue, { headers: { 'content-type': 'application/json' } });
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  // The first tap on a card opens its page straight away: no interstitial ad in between.
  pacing.myCounter = 0;
  reported = [];
  setErrorSink((error) => reported.push(error));
});

afterEach(() => {
  jest.restoreAllMocks();
  expect(reported).toEqual([]);
});

const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

async function toItemPage() {
  render(<LovedApps />);
  fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Alpha' }));
  await screen.findByText(`Alpha\n\n${INVITATION}`);
}

describe("Android's back button", () => {
  it('leaves the app from the start screen', async () => {
    render(<LovedApps />);
    await screen.findByText(NOTICE);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves the app from the catalogue, which has no way back to the start screen', async () => {
    render(<LovedApps />);
    fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
    await screen.findByRole('button', { name: 'Alpha' });
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it('goes from an item page back to the catalogue, and stays in the app', async () => {
    await toItemPage();
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.queryByText(`Alpha\n\n${INVITATION}`)).toBeNull();
    expect(screen.getByRole('button', { name: 'Alpha' })).toBeOnTheScreen();
  });

  it('closes an open dialog first, and leaves the page under it', async () => {
    await toItemPage();
    fireEvent.press(screen.getByRole('button', { name: 'Get That Item' }));
    await dialogsAppeared();
    expect(screen.getByText(DOWNLOAD)).toBeOnTheScreen();
    pressBack();
    expect(screen.queryByText(DOWNLOAD)).toBeNull();
    expect(screen.getByText(`Alpha\n\n${INVITATION}`)).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
