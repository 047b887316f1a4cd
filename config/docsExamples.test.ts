// The docs' shell examples that build the app, followed word for word: their settings must be
// complete, or a publisher who copies them meets a refusal. Each runs in a shell as written, up
// to its build command, which is replaced by `expo config` (the same evaluation, without the
// export or the native SDKs).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { docBlocks, settingNames, withoutSettings } from '../test/docBlocks';
import { KEY } from '../test/settingsFixtures';

const root = join(__dirname, '..');
const BUILD_COMMAND =
  /\b(npm start|npm run (build:web|android|ios|dev)|npx expo (prebuild|export|run:\w+|start))\b.*$/;
const ENV_PREFIX = /^((?:[A-Z][A-Z0-9_]*=\S*\s+)+)/;

/** The block as a script that sets what it sets and evaluates the config where it builds. */
function asScript(text: string): string | null {
  const lines: string[] = [];
  let builds = false;
  for (const line of text.split('\n')) {
    if (/^export\s/.test(line)) lines.push(line);
    else if (BUILD_COMMAND.test(line)) {
      builds = true;
      const prefix = ENV_PREFIX.exec(line)?.[1] ?? '';
      lines.push(`${prefix}npx expo config --type public >/dev/null`);
    }
  }
  return builds && lines.length > 0 ? lines.join('\n') : null;
}

const settings = new Set(settingNames());
const examples = docBlocks()
  .filter((block) => block.language === 'sh')
  .flatMap((block) => {
    const script = asScript(block.text);
    // Only the examples that give build settings: `npm start` alone is the demo.
    const givesSettings = [...settings].some((name) => script?.includes(`${name}=`));
    return script !== null && givesSettings ? [{ ...block, script }] : [];
  });

describe("the docs' examples that build", () => {
  // The key file the native example reads, as a publisher keeps it.
  const home = mkdtempSync(join(tmpdir(), 'skinshelf-home-'));
  mkdirSync(join(home, '.config', 'applovin'), { recursive: true });
  writeFileSync(join(home, '.config', 'applovin', 'sdk-key'), `${KEY}\n`);
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  it('include the native build and a web build', () => {
    const sections = examples.map((example) => example.section);
    expect(sections).toContain('Building for Android and iOS');
    expect(examples.some((example) => /build:web/.test(example.text))).toBe(true);
  });

  it.each(examples.map((example) => [`${example.file}, "${example.section}"`, example.script]))(
    '%s: build as written',
    (_where, script) => {
      const run = spawnSync('bash', ['-euo', 'pipefail', '-c', script], {
        cwd: root,
        encoding: 'utf8',
        env: { ...withoutSettings(), HOME: home },
      });
      expect(run.stderr.split('\n').filter((line) => line.includes('rejected'))).toEqual([]);
      expect(run.status).toBe(0);
    },
    60_000,
  );
});
