import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainApps, pacing } from './IWzenApps';
import { INVITATION, TheLinks } from './item_page';

function respond(entries: object[]) {
  const body = new TextEncoder().encode(JSON.stringify(entries));
  return jest.fn(
    async () => new Response(body, { headers: { 'content-type': 'application/json' } }),
  );
}

function renderApp() {
  return render(
    <PaperProvider>
      <NavigationContainer>
        <MainApps />
      </NavigationContainer>
    </PaperProvider>,
  );
}

describe('the item page', () => {
  it.each([
    ['a name', 'Frost Giant', 'Frost Giant\n\n' + INVITATION],
    ['an empty name: two empty lines first', '', '\n\n' + INVITATION],
    ['no name at all', undefined, '\n\n' + INVITATION],
  ])('writes the body text for %s', (_case, nameSkin, text) => {
    render(
      <PaperProvider>
        <TheLinks nameSkin={nameSkin} image="https://img/x.png" link="https://l" />
      </PaperProvider>,
    );
    expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get That Item' })).toBeTruthy();
  });

  it('is pushed by a tap on a card and titled with the entry name', async () => {
    pacing.myCounter = 0;
    global.fetch = respond([
      { name_skin: 'Alpha', image: 'https://img/a.png', link: 'https://l/a' },
      { name_skin: 'Beta', image: 'https://img/b.png', link: 'https://l/b' },
    ]) as unknown as typeof fetch;
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Beta' }));
    expect(await screen.findByText('Beta\n\n' + INVITATION)).toBeTruthy();
    // The native title bar is configured rather than drawn by React.
    expect(screen.UNSAFE_getAllByProps({ title: 'Beta' }).length).toBeGreaterThan(0);
  });

  it('opens an entry that lacks every field as a page with an empty band and no name', async () => {
    pacing.myCounter = 0;
    global.fetch = respond([{}]) as unknown as typeof fetch;
    renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Unnamed item' }));
    expect(await screen.findByText('\n\n' + INVITATION, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Get That Item' })).toBeTruthy();
  });
});
