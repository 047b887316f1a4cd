import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainApps, pacing } from './IWzenApps';
import { INVITATION } from './item_page';
import { adSdk } from './ads';
import { adUnitIds, settings } from './config/settings';
import { setErrorSink } from './lib/errorReporter';

// The process's SDK, replaced by one whose initialisation the test completes.
jest.mock('./ads', () => {
  const placement = () => ({
    load: jest.fn(),
    isReady: jest.fn(async () => false),
    show: jest.fn(),
    setListener: jest.fn(),
  });
  return {
    adSdk: { initialize: jest.fn(), interstitial: placement(), rewarded: placement() },
    AdSurface: () => null,
    consentFlow: null,
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The catalogue address answers two entries, Alpha and Beta. */
function serveAlphaAndBeta() {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    const body = JSON.stringify(
      ['Alpha', 'Beta'].map((name) => ({
        name_skin: name,
        image: `https://img/${name}`,
        link: 'l',
      })),
    );
    return new Response(body, { headers: { 'content-type': 'application/json' } });
  });
}

function renderCatalogue(navigation = createNavigationContainerRef()) {
  return render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer ref={navigation}>
          <MainApps />
        </NavigationContainer>
      </SafeAreaProvider>
    </StrictMode>,
  );
}

describe('the ads bootstrap in the catalogue screen (one process)', () => {
  it('starts once, before the fetch, without holding up the catalogue; its failure is only reported', async () => {
    const order: string[] = [];
    let refuse: (error: Error) => void = () => {};
    jest.mocked(adSdk.initialize).mockImplementation((key) => {
      order.push(key === settings.adSdkKey ? 'initialize' : 'initialize with another key');
      return new Promise((_resolve, reject) => (refuse = reject));
    });
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      order.push('fetch');
      const body = JSON.stringify([{ name_skin: 'Alpha', image: 'https://img/a.png', link: 'l' }]);
      return new Response(body, { headers: { 'content-type': 'application/json' } });
    });
    const reported: [unknown, string | undefined][] = [];
    setErrorSink((error, context) => reported.push([error, context]));

    const first = renderCatalogue();
    await screen.findByText('Alpha');
    expect(order).toEqual(['initialize', 'fetch']);

    const refusal = new Error('SDK key rejected');
    refuse(refusal);
    await new Promise((resolve) => setImmediate(resolve));
    expect(reported).toEqual([[refusal, 'ads bootstrap']]);
    expect(adSdk.interstitial.load).not.toHaveBeenCalled();
    expect(adSdk.rewarded.load).not.toHaveBeenCalled();
    expect(screen.getByText('Alpha')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();

    // A later catalogue screen in the same process does not start the SDK again.
    first.unmount();
    renderCatalogue();
    await screen.findByText('Alpha');
    expect(order).toEqual(['initialize', 'fetch', 'fetch']);
    expect(reported).toHaveLength(1);
  });
});

describe('the interstitial pacing of the catalogue screen (one process)', () => {
  it('is one counter for every tap and every catalogue screen: the 2nd, 4th ... openings ask for an ad', async () => {
    jest.mocked(adSdk.initialize).mockResolvedValue(undefined);
    serveAlphaAndBeta();
    pacing.myCounter = 0;
    const asked: number[] = [];
    // Each opening on a catalogue screen of its own, so neither a counter per tap nor one per
    // screen could pass for the process's.
    for (const name of ['Alpha', 'Beta', 'Alpha', 'Beta', 'Alpha']) {
      const view = renderCatalogue();
      fireEvent.press(await screen.findByRole('button', { name }));
      await screen.findByText(`${name}\n\n${INVITATION}`);
      asked.push(jest.mocked(adSdk.interstitial.isReady).mock.calls.length);
      view.unmount();
    }
    expect(asked).toEqual([0, 1, 1, 2, 2]);
    expect(jest.mocked(adSdk.interstitial.isReady).mock.calls).toEqual([
      [adUnitIds.interstitial],
      [adUnitIds.interstitial],
    ]);
    // none was ready, so every opening pushed at once and asked for a load
    expect(adSdk.interstitial.load).toHaveBeenCalledTimes(5);
    expect(pacing.myCounter).toBe(1);
  });
});

describe('the opening guard of the catalogue screen', () => {
  it('lets the next tap open an entry once the catalogue is back from the page it opened', async () => {
    jest.mocked(adSdk.initialize).mockResolvedValue(undefined);
    serveAlphaAndBeta();
    jest.mocked(adSdk.interstitial.load).mockClear();
    const navigation = createNavigationContainerRef();
    renderCatalogue(navigation);
    for (const name of ['Alpha', 'Beta']) {
      fireEvent.press(await screen.findByRole('button', { name }));
      await screen.findByText(`${name}\n\n${INVITATION}`);
      act(() => navigation.goBack());
      await screen.findByRole('button', { name: 'Beta' });
    }
    // each opening went through, asking for a load on its way
    expect(adSdk.interstitial.load).toHaveBeenCalledTimes(2);
  });
});
