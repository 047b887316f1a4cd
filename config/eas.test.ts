// eas.json and the docs' EAS section, checked as EAS CLI reads them: each build profile's config
// evaluated by `expo config` with the profile's env and the EAS environment variables the docs
// create, and nothing else.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { docBlocks, withoutSettings } from '../test/docBlocks';
import { KEY, pngHeader } from '../test/settingsFixtures';

const root = join(__dirname, '..');
type Profile = {
  extends?: string;
  environment?: string;
  env?: Record<string, string>;
  [key: string]: unknown;
};
type EasJson = { cli?: Record<string, string>; build: Record<string, Profile> };

const easJson: EasJson = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
const section = docBlocks().filter((block) => block.section === 'With EAS');
const documented = section
  .filter((block) => block.language === 'json')
  .map((block) => JSON.parse(block.text) as Partial<EasJson>);

/** A profile as EAS resolves `extends`: the base's fields, its env merged under the profile's. */
function resolved(profiles: Record<string, Profile>, name: string): Profile {
  const { extends: base, ...own } = profiles[name]!;
  if (base === undefined) return own;
  const parent = resolved(profiles, base);
  return { ...parent, ...own, env: { ...parent.env, ...own.env } };
}

/** The EAS environment variables the docs create: name by environment. */
function easVariables(): Record<string, string[]> {
  const variables: Record<string, string[]> = {};
  for (const block of section.filter((b) => b.language === 'sh')) {
    for (const match of block.text.matchAll(/eas env:create --environment (\S+) --name (\S+)/g)) {
      (variables[match[1]!] ??= []).push(match[2]!);
    }
  }
  return variables;
}

/** A well-formed stand-in for an EAS variable's value (a key, or a unit of its own). */
const standIn = (name: string, i: number) =>
  name === 'AD_SDK_KEY' ? KEY : (0xc0de000000000000n + BigInt(i)).toString(16);

describe('eas.json', () => {
  it('takes the app version from the settings, as the docs show it', () => {
    expect(easJson.cli?.appVersionSource).toBe('local');
    expect(documented[0]).toEqual(easJson);
  });

  it('has the usual profiles', () => {
    expect(Object.keys(easJson.build).sort()).toEqual(['development', 'preview', 'production']);
  });
});

describe("each EAS build profile's config", () => {
  const dir = mkdtempSync(join(tmpdir(), 'skinshelf-eas-'));
  const icon = join(dir, 'icon.png');
  writeFileSync(icon, pngHeader(1024, 1024));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const profiles = [easJson, ...documented.slice(1)].flatMap(({ build = {} }) =>
    Object.keys(build).map((name) => [name, resolved(build, name)] as const),
  );

  it.each(profiles)(
    '%s: evaluates with its env and its EAS environment',
    (_name, profile) => {
      const variables = easVariables()[profile.environment ?? ''] ?? [];
      // The publisher's icon files are theirs: a drawn one stands in at each APP_ICON.
      const env: Record<string, string> = {
        ...profile.env,
        ...(profile.env?.APP_ICON && { APP_ICON: icon }),
      };
      const expoConfig = (...args: string[]) =>
        spawnSync('npx', ['expo', 'config', '--type', 'public', ...args], {
          cwd: root,
          encoding: 'utf8',
          env: {
            ...withoutSettings(),
            ...Object.fromEntries(variables.map((name, i) => [name, standIn(name, i)])),
            ...env,
          },
        });
      const run = expoConfig('--json');
      // With --json the CLI keeps the refusals to itself: asked again, they name what is missing.
      if (run.status !== 0) expect(expoConfig().stderr).toBe('');
      expect(run.status).toBe(0);
      const config = JSON.parse(run.stdout);
      expect(config).toMatchObject({
        name: env.APP_NAME,
        slug: env.APP_SLUG,
        android: { package: env.APP_ID },
        ios: { bundleIdentifier: env.APP_ID },
        extra: { settings: { adNetwork: env.AD_NETWORK } },
      });
      if (env.EAS_PROJECT_ID) expect(config.extra.eas.projectId).toBe(env.EAS_PROJECT_ID);
    },
    60_000,
  );
});
