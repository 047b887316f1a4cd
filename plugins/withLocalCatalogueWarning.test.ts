import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';

describe('a native project made with a catalogue on this computer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'skinshelf-warning-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  afterEach(() => jest.restoreAllMocks());

  /** What the mods of a prebuild of `platforms` print on stderr, from a fresh process's plugin. */
  async function warnings(local: boolean, platforms: ('android' | 'ios')[]) {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    let plugin!: typeof import('./withLocalCatalogueWarning');
    jest.isolateModules(() => {
      plugin = jest.requireActual('./withLocalCatalogueWarning');
    });
    const config = plugin.withLocalCatalogueWarning({ name: 'a', slug: 'a' }, local);
    await compileModsAsync(config, { projectRoot: dir, platforms });
    return { said: warn.mock.calls, line: plugin.LOCAL_CATALOGUE_WARNING };
  }

  it.each<[('android' | 'ios')[]]>([[['android']], [['ios']], [['android', 'ios']]])(
    'is warned of once, in one line, by a prebuild of %j',
    async (platforms) => {
      const { said, line } = await warnings(true, platforms);
      expect(said).toEqual([[line]]);
      expect(line).not.toContain('\n');
      expect(line).toContain('a phone cannot reach it');
    },
  );

  it('is not, for a public catalogue', async () => {
    expect((await warnings(false, ['android', 'ios'])).said).toEqual([]);
  });

  it('is not, when the config is only read (the web build, `expo config`)', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.isolateModules(() => {
      const plugin: typeof import('./withLocalCatalogueWarning') = jest.requireActual(
        './withLocalCatalogueWarning',
      );
      plugin.withLocalCatalogueWarning({ name: 'a', slug: 'a' }, true);
    });
    expect(warn).not.toHaveBeenCalled();
  });
});
