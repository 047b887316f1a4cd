import { fireEvent, render, screen } from '@testing-library/react-native';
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
