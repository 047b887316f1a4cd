import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UrlLauncher } from '@/platform/urlLauncherPort';
import { createSimulatedConsent } from './simulatedConsent';
import { SimulatedConsentOverlay } from './SimulatedConsentOverlay';

const POLICY = 'https://publisher.example/privacy';
const TERMS = 'https://publisher.example/terms';

function launcher(): UrlLauncher & { launch: jest.Mock } {
  return { canLaunch: jest.fn(async () => true), launch: jest.fn(async () => true) };
}

async function asking(termsUrl: string | null) {
  const consent = createSimulatedConsent();
  consent.enableFlow({ privacyPolicyUrl: POLICY, termsUrl });
  const links = launcher();
  render(<SimulatedConsentOverlay consent={consent} launcher={links} />);
  let done = false;
  act(() => {
    void consent.ask().then(() => (done = true));
  });
  return { consent, links, done: () => done };
}

describe('the simulated consent step on screen', () => {
  it('draws nothing while no step shows', () => {
    render(<SimulatedConsentOverlay consent={createSimulatedConsent()} launcher={launcher()} />);
    expect(screen.queryByLabelText('Consent')).toBeNull();
  });

  it.each(['Accept', 'Decline'])('shows "Consent" and its answers; "%s" ends it', async (label) => {
    const { consent, done } = await asking(null);
    expect(screen.getByLabelText('Consent')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Consent' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(async () => {});
    expect(done()).toBe(true);
    expect(consent.choice()).toBe(label.toLowerCase());
    expect(screen.queryByLabelText('Consent')).toBeNull();
  });

  it.each([
    ['Privacy policy', POLICY],
    ['Terms of use', TERMS],
  ])('opens "%s" through the URL launcher, leaving the step open', async (label, url) => {
    const { links, done } = await asking(TERMS);
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(links.launch.mock.calls).toEqual([[url]]);
    await act(async () => {});
    expect(done()).toBe(false);
    expect(screen.getByLabelText('Consent')).toBeOnTheScreen();
  });

  it('has no terms link when the build names no terms', async () => {
    await asking(null);
    expect(screen.getByRole('link', { name: 'Privacy policy' })).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Terms of use' })).toBeNull();
  });
});
