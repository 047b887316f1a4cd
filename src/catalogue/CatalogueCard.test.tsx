import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PaperProvider } from 'react-native-paper';

import { GetsSets, type JsonObject } from '@/PWzeaaData';
import { CatalogueCard, UNNAMED_LABEL } from './CatalogueCard';

function renderCard(json: JsonObject, onOpen = jest.fn()) {
  render(
    <PaperProvider>
      <CatalogueCard entry={GetsSets.fromJson(json)} index={4} onOpen={onOpen} />
    </PaperProvider>,
  );
  return onOpen;
}

describe('a catalogue card, as a screen reader meets it', () => {
  it.each([
    ['its name', { name_skin: 'Crimson Knight', image: 'https://i/c.png' }, 'Crimson Knight'],
    ['"Unnamed item" without a name', { image: 'https://i/c.png' }, UNNAMED_LABEL],
    [
      '"Unnamed item" for an empty name',
      { name_skin: '', image: 'https://i/c.png' },
      UNNAMED_LABEL,
    ],
    [
      '"Unnamed item" for a name of white space',
      { name_skin: ' \t\n ', image: null },
      UNNAMED_LABEL,
    ],
    [
      '"Unnamed item" for a name of marks that draw nothing',
      { name_skin: '\u200b\u200d\u2060\ufeff\u200e \u3164', image: null },
      UNNAMED_LABEL,
    ],
    [
      '"Unnamed item" for a name of blank letters and of marks that only modify',
      { name_skin: '\u115f\u1160\uffa0\u2800\ufe0f\u034f\u180b\u{e0100}', image: null },
      UNNAMED_LABEL,
    ],
    ['a name with a joiner inside', { name_skin: 'Fire\u200dfly', image: null }, 'Fire\u200dfly'],
    [
      'a name between direction marks',
      { name_skin: '\u200fנייט\u200e', image: null },
      '\u200fנייט\u200e',
    ],
    // A format character that is drawn: the Arabic end of ayah, an ornament of its own.
    ['a name of a drawn format mark', { name_skin: '\u06dd', image: null }, '\u06dd'],
    ['its name without a picture', { name_skin: 'Névé Explorer', image: null }, 'Névé Explorer'],
  ])('is one button named by %s', (_case, entry, label) => {
    const onOpen = renderCard(entry);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAccessibleName(label);
    fireEvent.press(buttons[0]!);
    expect(onOpen).toHaveBeenCalledWith(4);
  });

  it('shows its picture as decoration: hidden from screen readers, with an empty alt on the web', () => {
    renderCard({ name_skin: 'Crimson Knight', image: 'https://i/c.png' });
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props).toMatchObject({ accessible: false, accessibilityLabel: '' });
  });
});

describe('a catalogue card, as it is seen', () => {
  it.each([
    ['a name of white space', { name_skin: '   ', image: 'https://i/c.png' }],
    ['a name of zero-width marks', { name_skin: '\u200b\u200c', image: 'https://i/c.png' }],
    ['no name', { image: 'https://i/c.png' }],
  ])('draws no name label for %s', (_case, entry) => {
    renderCard(entry);
    expect(screen.queryByText(/^[\s\u200b\u200c]*$/)).toBeNull();
  });

  it('draws the neutral band in place of a picture that fails to load, as for a missing one', () => {
    renderCard({ name_skin: 'Crimson Knight', image: 'https://i/missing.png' });
    expect(screen.queryByTestId('card-placeholder')).toBeNull();
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'HTTP 404' }));
    expect(screen.getByTestId('card-placeholder')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByRole('button')).toHaveAccessibleName('Crimson Knight');
  });

  it("tries the picture again when the row is handed another entry's picture", () => {
    const { rerender } = render(
      <PaperProvider>
        <CatalogueCard
          entry={GetsSets.fromJson({ image: 'https://i/a.png' })}
          index={0}
          onOpen={jest.fn()}
        />
      </PaperProvider>,
    );
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'HTTP 404' }));
    rerender(
      <PaperProvider>
        <CatalogueCard
          entry={GetsSets.fromJson({ image: 'https://i/b.png' })}
          index={0}
          onOpen={jest.fn()}
        />
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByType(Image).props.source).toBe('https://i/b.png');
    expect(screen.queryByTestId('card-placeholder')).toBeNull();
  });
});
