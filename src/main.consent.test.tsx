// A build with a privacy policy on the simulated network: the consent road through the app.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LovedApps } from './main';
import { setErrorSink } from './lib/errorReporter';

jest.mock('expo-constants', () => {
  const { readBuildSettings } = jest.requireActual('../config/buildSettings');
  const settings = readBuildSettings({ PRIVACY_POLICY_URL: 'https://publisher.example/privacy' });
  return { __esModule: true, default: { expoConfig: { extra: { settings } } } };
});

const NOTICE = 'Roblox game must be installed to use this items';
const catalogue = JSON.stringify([{ name_skin: 'Alpha', image: 'https://i/a.png', link: 'l' }]);
let reports: unknown[];

beforeEach(() => {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    return new Response(catalogue, { headers: { 'content-type': 'application/json' } });
  });
  reports = [];
  setErrorSink((error) => reports.push(error));
});
afterEach(() => jest.restoreAllMocks());

// One process: the tests run in order and share the SDK, as one run of the app does.
describe('the consent road in a build with a privacy policy', () => {
  it('shows no "Privacy choices" on the first start screen: the SDK has not been asked', async () => {
    render(<LovedApps />);
    await screen.findByText(NOTICE);
    expect(screen.queryByText('Privacy choices')).toBeNull();
    expect(screen.queryByLabelText('Consent')).toBeNull();
  });

  it('asks for consent after "Start" while the catalogue lists, then offers "Privacy choices"', async () => {
    render(<LovedApps />);
    fireEvent.press(await screen.findByRole('button', { name: 'Start' }));
    expect(await screen.findByRole('button', { name: 'Alpha' })).toBeOnTheScreen();
    const step = await screen.findByLabelText('Consent');
    expect(step).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Privacy policy' })).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Terms of use' })).toBeNull();
    expect(screen.queryByText('Privacy choices')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    expect(screen.queryByLabelText('Consent')).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: 'Privacy choices' }));
    expect(await screen.findByLabelText('Consent')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Decline' }));
    expect(screen.queryByLabelText('Consent')).toBeNull();
    expect(reports).toEqual([]);
  });

  it('offers "Privacy choices" under "Start" when the start screen is drawn again in the process', async () => {
    // As on Android, where the app left with back is opened again in the same JS process.
    render(<LovedApps />);
    await screen.findByText(NOTICE);
    expect(screen.getByRole('button', { name: 'Start' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy choices' }));
    expect(await screen.findByLabelText('Consent')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Accept' })));
    expect(screen.queryByLabelText('Consent')).toBeNull();
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expect(reports).toEqual([]);
  });
});
