// The app on a device set to Brazilian Portuguese, built with a texts file: its words come from
// the file, and each text whose set lacked it carries its own language.
import { render, screen } from '@testing-library/react-native';

import { CatalogueFailure } from '@/catalogue/CatalogueFailure';
import { DOWNLOAD_CONTENT } from '@/opening/rewardedGate';
import { PAGE_DIRECTION, PAGE_LANGUAGE, TEXTS, textLanguage } from './texts';

jest.mock('expo-constants', () => {
  const { readBuildSettings } = jest.requireActual('../../config/buildSettings');
  const texts = {
    defaultLanguage: 'en-US',
    sets: {
      pt: { catalogueFailed: 'Não foi possível carregar o catálogo', tryAgain: 'Tentar de novo' },
      'pt-BR': { tryAgain: 'Tentar outra vez', downloadContent: 'Assista a um anúncio' },
    },
  };
  const expoConfig = { extra: { settings: readBuildSettings({}), texts } };
  return { __esModule: true, default: { expoConfig } };
});
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'pt-BR' }, { languageTag: 'en-US' }],
}));

it('reads the device languages at start and takes the best set', () => {
  expect([PAGE_LANGUAGE, PAGE_DIRECTION]).toEqual(['pt-BR', 'ltr']);
  expect(TEXTS.tryAgain).toBe('Tentar outra vez');
  expect(DOWNLOAD_CONTENT).toBe('Assista a um anúncio');
  expect(textLanguage('downloadContent')).toBeUndefined();
  expect(textLanguage('catalogueFailed')).toBe('pt');
  expect(textLanguage('catalogueOffline')).toBe('en-US');
});

it('puts its own language on each text from another set', () => {
  render(<CatalogueFailure reason="offline" onRetry={() => {}} />);
  expect(screen.getByText('Não foi possível carregar o catálogo').props.lang).toBe('pt');
  const offline = 'The catalogue server could not be reached. Check your connection.';
  expect(screen.getByText(offline).props.lang).toBe('en-US');
  expect(screen.getByText('Tentar outra vez').props.lang).toBeUndefined();
});
