// The long-name rule, and that its figures still describe the card they were measured on.

import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { GetsSets } from '@/PWzeaaData';
import { CatalogueCard } from '@/catalogue/CatalogueCard';
import { characters, NAME_FIT_CHARACTERS, NAME_LINES, nameProblem } from './nameFit';

describe('a name a card cannot show in full', () => {
  const e = 'e\u0301'; // "é" as an e and an accent: two UTF-16 units, one character
  it.each<[string, string, string | undefined]>([
    ['a short name', 'Crimson Knight', undefined],
    ['80 characters', 'x'.repeat(80), undefined],
    ['81 characters', 'x'.repeat(81), '"name_skin" is 81 characters long'],
    ['80 characters of 160 UTF-16 units', e.repeat(80), undefined],
    ['81 characters of 162 UTF-16 units', e.repeat(81), '"name_skin" is 81 characters long'],
    ['80 emoji of 160 UTF-16 units', '👻'.repeat(80), undefined],
    ['3 short lines', 'Crimson\nKnight\nof Night', undefined],
    [
      '4 short lines',
      'Crimson\nKnight\nof the\nNight',
      '"name_skin" holds 4 lines: a card shows 3',
    ],
    ['100,000 characters', 'n'.repeat(100_000), '"name_skin" is 100000 characters long'],
  ])('%s', (_case, name, said) => {
    const problem = nameProblem(name);
    if (said === undefined) expect(problem).toBeUndefined();
    else expect(problem).toEqual(['long-name', expect.stringContaining(said)]);
  });

  it.each([
    'Névé Explorer',
    'Ne\u0301ve\u0301',
    'Dragon Tamer 龍',
    'Ghost Hunter 👻',
    'Thumbs 👍🏽 up',
    'Family 👨‍👩‍👧 day',
    'Heart ❤️ red',
    'Śnieżka Queen',
    'Вампир Lord',
  ])("counts the characters of %j as the platform's segmenter does", (text) => {
    const segments = [...new Intl.Segmenter().segment(text)].length;
    expect(characters(text)).toBe(segments);
  });

  it('says what the limit means', () => {
    expect(nameProblem('x'.repeat(NAME_FIT_CHARACTERS + 1))![1]).toBe(
      `"name_skin" is 81 characters long: over 80, a card's 3 lines may cut it short with "…"`,
    );
  });

  // The limit was measured for this type and this many lines: a card that changes them needs
  // the limit measured again.
  it('holds for the card as it is drawn: 3 lines of 15.5 px italic text', () => {
    const entry = GetsSets.fromJson({ name_skin: 'Crimson Knight', image: null });
    const card = createElement(CatalogueCard, { entry, index: 0, onOpen: () => {} });
    render(createElement(PaperProvider, null, card));
    const name = screen.getByText('Crimson Knight');
    expect(name.props.numberOfLines).toBe(NAME_LINES);
    expect(StyleSheet.flatten(name.props.style)).toEqual(
      expect.objectContaining({ fontSize: 15.5, fontStyle: 'italic', fontWeight: '600' }),
    );
  });
});
