// The app's project on Expo's servers (EAS): its slug, and the project id that `eas init` gives.
// EAS links a build to a project by the id in `extra.eas.projectId` and checks the slug against
// it, so each app from this checkout that builds on EAS has its own pair.

import { matching, type Env } from './env';
import { Refusals } from './settingError';

export const DEFAULT_APP_SLUG = 'skinshelf';

export interface EasProject {
  slug: string;
  /** EAS_PROJECT_ID, else none: app.json's `extra.eas.projectId` stays (app.config.ts) */
  projectId?: string;
}

export function readEasProject(env: Env): EasProject {
  const refusals = new Refusals();
  const slug = refusals.take(
    () =>
      matching(
        env,
        'APP_SLUG',
        /^[A-Za-z0-9_-]+$/,
        'letters, digits, "-" or "_" (the project\'s name on expo.dev)',
        DEFAULT_APP_SLUG,
      ),
    DEFAULT_APP_SLUG,
  );
  const projectId = refusals.take(
    () =>
      matching(
        env,
        'EAS_PROJECT_ID',
        /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
        'the project id that `eas init` gives (a lowercase UUID)',
        '',
      ),
    '',
  );
  refusals.settle();
  return { slug, ...(projectId && { projectId }) };
}

type Extra = Record<string, unknown>;

/**
 * The config's `extra`: app.json's (where `eas init` writes the project id) under ours, and
 * EAS_PROJECT_ID over app.json's id.
 */
export function mergedExtra(staticExtra: Extra | undefined, project: EasProject, ours: Extra) {
  const eas = (staticExtra?.eas ?? {}) as Extra;
  const withId = project.projectId ? { eas: { ...eas, projectId: project.projectId } } : {};
  return { ...staticExtra, ...withId, ...ours };
}
