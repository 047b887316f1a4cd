// Every setting of a build read at once: a build refused for several settings names them all.

import type { BuildSettings } from '../src/config/settingsType';
import { readBuildSettings } from './buildSettings';
import { readEasProject, type EasProject } from './easProject';
import { isRelease, type Env } from './env';
import { readPublisherSettings, type PublisherSettings } from './publisherSettings';
import { Refusals } from './settingError';
import { readStoreSettings, type StoreSettings } from './storeSettings';
import { appTexts, type NativeTexts } from './texts';
import { webBasePath } from './webBasePath';

export interface AllSettings {
  settings: BuildSettings;
  publisher: PublisherSettings;
  eas: EasProject;
  texts: NativeTexts | null;
  store: StoreSettings;
  /** WEB_BASE_PATH, "/" at the site's root. */
  basePath: string;
}

export function readSettings(env: Env, projectRoot: string): AllSettings {
  const refusals = new Refusals();
  const settings = refusals.take(() => readBuildSettings(env), null);
  const publisher = refusals.take(() => readPublisherSettings(env, projectRoot), null);
  const eas = refusals.take(() => readEasProject(env), null);
  const texts = refusals.take(() => appTexts(env, projectRoot), null);
  // The store's settings ask only whether the network is MAX, which holds exactly when AD_NETWORK
  // says so (no default is MAX): they are read, and refused, whatever else is refused.
  const adNetwork = settings?.adNetwork ?? (isRelease(env) ? 'max' : 'none');
  const store = refusals.take(() => readStoreSettings(env, projectRoot, adNetwork), null);
  const basePath = refusals.take(() => webBasePath(env), null);
  refusals.settle();
  // settle() has thrown unless every reader returned.
  return {
    settings: settings!,
    publisher: publisher!,
    eas: eas!,
    texts,
    store: store!,
    basePath: basePath!,
  };
}
