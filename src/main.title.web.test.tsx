// The browser tab of a publisher's build: its own APP_NAME, not the demo's.
import { documentTitle } from './main';

jest.mock('expo-constants', () => {
  const { readBuildSettings } = jest.requireActual('../config/buildSettings');
  const expoConfig = { name: 'Blocky Skins & Mods', extra: { settings: readBuildSettings({}) } };
  return { __esModule: true, default: { expoConfig } };
});

describe('the browser tab', () => {
  it.each<[string, { title?: string } | undefined, string]>([
    ['a page without options', undefined, 'Blocky Skins & Mods'],
    ['a page without a title', {}, 'Blocky Skins & Mods'],
    ['a page with an empty title', { title: '' }, 'Blocky Skins & Mods'],
    ['an item page', { title: 'Alpha' }, 'Alpha'],
  ])('on %s reads %p -> %p', (_case, options, title) => {
    expect(documentTitle.formatter(options)).toBe(title);
  });
});
