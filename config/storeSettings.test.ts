import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { rejection } from '../test/settingsFixtures';
import { readStoreSettings } from './storeSettings';

describe('the store settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'skinshelf-store-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return name;
  };
  const read = (env: Record<string, string>) => readStoreSettings(env, dir, 'max');
  const refusal = (env: Record<string, string>) => rejection(env, read);
  const IDS = ['cstr6suwn9.skadnetwork', '4fzdc2evr5.skadnetwork'];

  it('default to iPad support and no SKAdNetwork list', () => {
    expect(read({})).toEqual({ supportsTablet: true, skAdNetworks: [] });
    expect(read({ SUPPORTS_TABLET: 'false' }).supportsTablet).toBe(false);
  });

  it.each<[string, string]>([
    ['a JSON array of names', JSON.stringify(IDS)],
    ['a JSON array of items', JSON.stringify(IDS.map((id) => ({ SKAdNetworkIdentifier: id })))],
    [
      "AppLovin's JSON",
      JSON.stringify({
        company_name: 'AppLovin',
        skadnetwork_ids: [...IDS, IDS[0]].map((id) => ({ skadnetwork_id: id })),
      }),
    ],
    [
      'the Info.plist lines',
      `<key>SKAdNetworkItems</key>\n<array>\n${IDS.map(
        (id) =>
          `  <dict>\n    <key>SKAdNetworkIdentifier</key>\n    <string>${id}</string>\n  </dict>`,
      ).join('\n')}\n</array>`,
    ],
  ])('take the SKAdNetwork list as %s, in order and without repeats', (_form, text) => {
    expect(read({ SKADNETWORK_FILE: file('list', text) }).skAdNetworks).toEqual(IDS);
  });

  it('give no list to a build without the MAX network, which attributes no ads', () => {
    const env = { SKADNETWORK_FILE: file('ids.json', JSON.stringify(IDS)) };
    expect(readStoreSettings(env, dir, 'none').skAdNetworks).toEqual([]);
    expect(readStoreSettings(env, dir, 'simulated').skAdNetworks).toEqual([]);
  });

  it.each<[string, Record<string, string>, string]>([
    ['SUPPORTS_TABLET', { SUPPORTS_TABLET: 'yes' }, 'must be one of true, false'],
    [
      'a missing file',
      { SKADNETWORK_FILE: 'nowhere.json' },
      'nowhere.json must be a readable file',
    ],
    [
      'a file that is not a list',
      { SKADNETWORK_FILE: file('words.txt', 'ludvb6z3bs.skadnetwork') },
      'words.txt is neither JSON nor the Info.plist lines of an SKAdNetwork list',
    ],
    [
      'an object without the list',
      { SKADNETWORK_FILE: file('object.json', '{"ids": []}') },
      'object.json holds no list of SKAdNetwork identifiers',
    ],
    [
      'an empty list',
      { SKADNETWORK_FILE: file('empty.json', '[]') },
      'empty.json holds no SKAdNetwork identifier',
    ],
    [
      'an item without a name',
      { SKADNETWORK_FILE: file('item.json', '["a1.skadnetwork", {"id": 1}]') },
      'item.json entry 2 names no identifier',
    ],
    [
      'a name of another form',
      { SKADNETWORK_FILE: file('bad.json', '["a1.skadnetwork", "B2.SKAdNetwork"]') },
      'bad.json: entry 2 is not an SKAdNetwork identifier (lowercase letters and digits, then ".skadnetwork")',
    ],
  ])('refuse %s, saying why', (_case, env, reason) => {
    const error = refusal(env);
    expect(error.message).toBe(`${error.setting}: ${reason}`);
    expect(error.setting).toBe(Object.keys(env)[0]);
  });
});
