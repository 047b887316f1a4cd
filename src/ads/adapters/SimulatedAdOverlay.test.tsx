import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { interstitialListener, rewardedListener } from '@/ads/port';
import { createSimulatedAdSdk } from './simulated';
import { SimulatedAdOverlay } from './SimulatedAdOverlay';
import { ENTRANCE_MS } from '@/ui/dialogs/Entrance';

let mockReduced = false;
jest.mock('@/ui/motion/reducedMotion', () => ({
  reducedMotion: { now: () => mockReduced, subscribe: () => () => {} },
}));

const INTER = '00000000000000a1';
const REWARDED = '00000000000000b2';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  mockReduced = false;
});

async function networkWithAds() {
  const network = createSimulatedAdSdk({ simulation: 'fill', loadDelayMs: 0, countdownSeconds: 2 });
  const events: string[] = [];
  network.interstitial.setListener(
    interstitialListener({
      onAdClicked: () => events.push('clicked'),
      onAdHidden: () => events.push('hidden'),
    }),
  );
  network.rewarded.setListener(
    rewardedListener({
      onRewardReceived: () => events.push('reward'),
      onAdHidden: () => events.push('hidden'),
    }),
  );
  await network.initialize('key');
  network.interstitial.load(INTER);
  network.rewarded.load(REWARDED);
  await act(() => jest.runAllTimersAsync());
  return { network, events };
}

describe('the simulated ad on screen', () => {
  it('draws nothing while no ad is shown', async () => {
    const { network } = await networkWithAds();
    render(<SimulatedAdOverlay network={network} />);
    expect(screen.queryByTestId('simulated-ad')).toBeNull();
  });

  it('shows "Ad", the format and a countdown; a tap on the body is a click, "Close ad" closes', async () => {
    const { network, events } = await networkWithAds();
    render(<SimulatedAdOverlay network={network} />);
    act(() => network.interstitial.show(INTER));
    expect(screen.getByText('Ad')).toBeOnTheScreen();
    expect(screen.getByText('Interstitial')).toBeOnTheScreen();
    expect(screen.getByTestId('ad-countdown')).toHaveTextContent('2 s');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('ad-countdown')).toHaveTextContent('1 s');

    fireEvent.press(screen.getByTestId('ad-body'));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(events).toEqual(['clicked']);
    expect(screen.getByTestId('simulated-ad')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(events).toEqual(['clicked', 'hidden']);
    expect(screen.queryByTestId('simulated-ad')).toBeNull();
  });

  it.each([
    ['interstitial', INTER, 'Interstitial ad'],
    ['rewarded', REWARDED, 'Rewarded ad'],
  ] as const)('is a modal dialog named "%s ad" for screen readers', async (format, unit, name) => {
    const { network } = await networkWithAds();
    render(<SimulatedAdOverlay network={network} />);
    act(() => network[format].show(unit));
    expect(screen.getByTestId('simulated-ad').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': name,
    });
  });

  it('tells when a rewarded ad has earned its reward', async () => {
    const { network, events } = await networkWithAds();
    render(<SimulatedAdOverlay network={network} />);
    act(() => network.rewarded.show(REWARDED));
    expect(screen.getByText('Rewarded')).toBeOnTheScreen();
    expect(screen.getByTestId('ad-countdown')).toHaveTextContent('Reward in 2 s');
    await act(() => jest.advanceTimersByTimeAsync(2001));
    expect(screen.getByTestId('ad-countdown')).toHaveTextContent('Reward earned');
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(events).toEqual(['reward', 'hidden']);
  });
});

describe('the simulated ad as it comes up', () => {
  // one frame drawn, the dialogs' entrance, one frame more
  const SETTLED_MS = 16 + ENTRANCE_MS + 16;

  it.each([
    ['a tap on the body', 'ad-body', 'clicked'],
    ['"Close ad"', 'close', 'hidden'],
  ] as const)(
    'takes %s only once it has stood for the entrance and a frame',
    async (_case, target, event) => {
      const { network, events } = await networkWithAds();
      render(<SimulatedAdOverlay network={network} />);
      act(() => network.interstitial.show(INTER));
      const press = () =>
        fireEvent.press(
          target === 'close'
            ? screen.getByRole('button', { name: 'Close ad' })
            : screen.getByTestId(target),
        );
      expect(screen.getByTestId('ad-appearing')).toBeOnTheScreen();
      press();
      await act(() => jest.advanceTimersByTimeAsync(ENTRANCE_MS));
      press();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(events).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(SETTLED_MS - ENTRANCE_MS));
      expect(screen.queryByTestId('ad-appearing')).toBeNull();
      press();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(events).toEqual([event]);
    },
  );

  it('with motion reduced, takes a tap after a frame or two, not the entrance', async () => {
    mockReduced = true;
    const { network, events } = await networkWithAds();
    render(<SimulatedAdOverlay network={network} />);
    act(() => network.interstitial.show(INTER));
    await act(() => jest.advanceTimersByTimeAsync(40));
    fireEvent.press(screen.getByTestId('ad-body'));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(events).toEqual(['clicked']);
  });

  it("keeps Android's back button from the page under it while it shows", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { network } = await networkWithAds();
    render(<SimulatedAdOverlay network={network} />);
    act(() => network.interstitial.show(INTER));
    expect(handlers.findLast((handler) => handler())).toBeDefined();
    await act(() => jest.advanceTimersByTimeAsync(SETTLED_MS));
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(handlers).toEqual([]);
  });
});

describe('the simulated ad after the consent step', () => {
  it.each([
    [null, null],
    ['accept', 'Personalised'],
    ['decline', 'Non-personalised'],
  ] as const)('after %p says %p', async (choice, said) => {
    const { network } = await networkWithAds();
    render(<SimulatedAdOverlay network={network} consent={{ choice: () => choice }} />);
    act(() => network.interstitial.show(INTER));
    if (said) expect(screen.getByTestId('ad-personalisation')).toHaveTextContent(said);
    else expect(screen.queryByTestId('ad-personalisation')).toBeNull();
  });
});
