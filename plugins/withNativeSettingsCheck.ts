// Stamps the native projects with the digest of the settings they were generated from, and has
// every native build run check-native-settings.cjs (beside this file) to compare it.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  withAppBuildGradle,
  withDangerousMod,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

export const NATIVE_STAMP = 'native-settings.digest';
const CHECK_SCRIPT = 'plugins/check-native-settings.cjs';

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
const XCODE_CHECK =
  'if [ -f "$PODS_ROOT/../.xcode.env" ]; then . "$PODS_ROOT/../.xcode.env"; fi; ' +
  'if [ -f "$PODS_ROOT/../.xcode.env.local" ]; then . "$PODS_ROOT/../.xcode.env.local"; fi; ' +
  `"\${NODE_BINARY:-node}" "$PROJECT_DIR/../${CHECK_SCRIPT}" "$PROJECT_DIR/${NATIVE_STAMP}"`;

/** Stamps the digest into each native project and has every native build compare it. */
export const withNativeSettingsCheck: ConfigPlugin<string> = (config, digest) => {
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        writeFileSync(join(mod.modRequest.platformProjectRoot, NATIVE_STAMP), `${digest}\n`);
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
    const phases: Record<string, { name?: string }> =
      project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    if (!Object.values(phases).some((phase) => phase.name === `"${XCODE_CHECK_PHASE}"`)) {
      project.addBuildPhase(
        [],
        'PBXShellScriptBuildPhase',
        XCODE_CHECK_PHASE,
        project.getFirstTarget().uuid,
        {
          shellPath: '/bin/sh',
          shellScript: XCODE_CHECK,
          alwaysOutOfDate: true,
        },
      );
    }
    return mod;
  });
};
