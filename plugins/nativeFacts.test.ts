import { AndroidConfig, XML } from 'expo/config-plugins';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { heldFacts, wantedFacts } from './nativeFacts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'native-facts-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** strings.xml as `expo prebuild` writes it for the app's name. */
function writeAppName(name: string) {
  const values = join(root, 'app', 'src', 'main', 'res', 'values');
  mkdirSync(values, { recursive: true });
  const strings = AndroidConfig.Strings.setStringItem(
    [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: name })],
    { resources: {} },
  );
  writeFileSync(join(values, 'strings.xml'), XML.format(strings));
}

describe("the Android project's app name", () => {
  // Expo escapes quotes and "@" for Android's resource compiler, and "&" "<" ">" for XML.
  it.each(["Joe's Mods", 'Say "hi"', '@home', 'Tom & Jerry <3', 'Back\\slash', 'plain'])(
    'reads %s as the config asks for it',
    (name) => {
      writeAppName(name);
      expect(heldFacts(root, 'android')['app name']).toBe(
        wantedFacts({ name }, 'android')['app name'],
      );
    },
  );
});
