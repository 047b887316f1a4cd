// Stamps the native projects with the digest of the settings they were generated from (and the
// names of the settings that were given), has every native build run check-native-settings.cjs
// (beside this file) to compare them, and has the prebuild itself stop when a project it wrote
// over does not hold what the settings ask for.

import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  withAppBuildGradle,
  withDangerousMod,
  withFinalizedMod,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { factsDiffering, heldFacts, wantedFacts, type NativePlatform } from './nativeFacts';
import { givenSettings } from './settingNames';

export const NATIVE_STAMP = 'native-settings.digest';
const CHECK_SCRIPT = 'plugins/check-native-settings.cjs';

/** The stamp's content: what check-native-settings.cjs reads. */
export interface NativeStamp {
  digest: string;
  /** the settings given to the prebuild, by name */
  given: string[];
}

const GRADLE_CHECK = `
// From plugins/withNativeSettingsCheck.ts: this project holds what \`expo prebuild\` wrote from
// the build settings of that prebuild; a build with other settings stops (${CHECK_SCRIPT}).
def checkNativeSettings = tasks.register('checkNativeSettings', Exec) {
    workingDir rootProject.projectDir.parentFile
    commandLine 'node', '${CHECK_SCRIPT}', rootProject.file('${NATIVE_STAMP}').absolutePath
    outputs.upToDateWhen { false }
}
afterEvaluate { tasks.getByName('preBuild').dependsOn(checkNativeSettings) }
`;

const XCODE_CHECK_PHASE = 'Check build settings';
// The same files that Expo's phases source (react-native-xcode.sh, expo-constants): a setting
// exported in ios/.xcode.env.local reaches this check as it reaches the config the app embeds.
const XCODE_CHECK =
  'if [ -f "$PODS_ROOT/../.xcode.env" ]; then . "$PODS_ROOT/../.xcode.env"; fi; ' +
  'if [ -f "$PODS_ROOT/../.xcode.env.local" ]; then . "$PODS_ROOT/../.xcode.env.local"; fi; ' +
  `"\${NODE_BINARY:-node}" "$PROJECT_DIR/../${CHECK_SCRIPT}" "$PROJECT_DIR/${NATIVE_STAMP}"`;
// A fixed object id, so that a prebuild over a project writes what a clean one writes.
const XCODE_CHECK_ID = createHash('sha256')
  .update(XCODE_CHECK_PHASE)
  .digest('hex')
  .slice(0, 24)
  .toUpperCase();

type XcodeObjects = Record<string, Record<string, unknown>>;

/** The check phase, first in the app target's phases: before the JavaScript bundle is made. */
function putXcodeCheckPhase(objects: XcodeObjects, targetId: string) {
  const phases = (objects.PBXShellScriptBuildPhase ??= {});
  for (const key of Object.keys(phases)) {
    const id = key.replace(/_comment$/, '');
    const phase = phases[id] as { name?: string } | undefined;
    if (phase?.name === `"${XCODE_CHECK_PHASE}"` || phases[key] === XCODE_CHECK_PHASE) {
      delete phases[id];
      delete phases[`${id}_comment`];
    }
  }
  phases[XCODE_CHECK_ID] = {
    isa: 'PBXShellScriptBuildPhase',
    buildActionMask: 2147483647,
    files: [],
    name: `"${XCODE_CHECK_PHASE}"`,
    inputPaths: [],
    outputPaths: [],
    shellPath: '/bin/sh',
    shellScript: `"${XCODE_CHECK.replace(/"/g, '\\"')}"`,
    runOnlyForDeploymentPostprocessing: 0,
    alwaysOutOfDate: 1,
  };
  phases[`${XCODE_CHECK_ID}_comment`] = XCODE_CHECK_PHASE;
  const target = objects.PBXNativeTarget?.[targetId] as {
    buildPhases: { value: string; comment: string }[];
  };
  target.buildPhases = [
    { value: XCODE_CHECK_ID, comment: XCODE_CHECK_PHASE },
    ...target.buildPhases.filter((phase) => phase.comment !== XCODE_CHECK_PHASE),
  ];
}

/** Stamps the digest into each native project and has every native build compare it. */
export const withNativeSettingsCheck: ConfigPlugin<string> = (config, digest) => {
  const stamp: NativeStamp = { digest, given: givenSettings(process.env) };
  const asked = JSON.parse(JSON.stringify(config)) as Parameters<typeof wantedFacts>[0];
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        writeFileSync(
          join(mod.modRequest.platformProjectRoot, NATIVE_STAMP),
          `${JSON.stringify(stamp)}\n`,
        );
        return mod;
      },
    ]);
    config = withFinalizedMod(config, [
      platform,
      (mod) => {
        stopOnLeftovers(asked, mod.modRequest.platformProjectRoot, platform);
        return mod;
      },
    ]);
  }
  config = withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes("tasks.register('checkNativeSettings'")) {
      mod.modResults.contents += GRADLE_CHECK;
    }
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    putXcodeCheckPhase(project.hash.project.objects, project.getFirstTarget().uuid);
    return mod;
  });
};

/** After every file is written: a project that keeps what these settings do not ask for stops. */
function stopOnLeftovers(
  asked: Parameters<typeof wantedFacts>[0],
  platformRoot: string,
  platform: NativePlatform,
) {
  const differing = factsDiffering(wantedFacts(asked, platform), heldFacts(platformRoot, platform));
  if (differing.length > 0) {
    throw new Error(
      `The ${platform} project keeps what an earlier prebuild wrote (${differing.join(', ')}): ` +
        'run npx expo prebuild --clean',
    );
  }
}
