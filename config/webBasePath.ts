// WEB_BASE_PATH: the path the web build is served under (`/myapp/` for https://host/myapp/).
// Read by app.config.ts, which hands it to Expo as `experiments.baseUrl`, and by the build and
// serve scripts (through tools/bin/loadTypeScript.js), so it imports no more than the setting's
// error.

import { BuildSettingError } from './settingError';

export const WEB_BASE_PATH = 'WEB_BASE_PATH';

export const WEB_BASE_PATH_RULE =
  'must be a path from the site\'s root such as /myapp/ or /games/shelf/: "/", then names of ' +
  'letters, digits, "-", "_", "." or "~" (none "." or "..") each followed by "/"; the last "/" ' +
  'may be left out';

/** URL's unreserved characters: a name of these means the same escaped or not, in any browser. */
const SEGMENT = /^[A-Za-z0-9._~-]+$/;

/**
 * The base path of `raw`, with a "/" at each end ("/" for the site's root, also when unset or
 * empty), or the reason it is refused. White space around the value is dropped (a value pasted
 * with its line's end); inside it, it is refused like any other character outside the rule.
 */
export function readWebBasePath(raw: string | undefined): { path: string } | { refusal: string } {
  const value = (raw ?? '').trim();
  if (value === '' || value === '/') return { path: '/' };
  if (!value.startsWith('/')) return { refusal: WEB_BASE_PATH_RULE };
  const segments = value.slice(1).replace(/\/$/, '').split('/');
  const valid = segments.every(
    (segment) => SEGMENT.test(segment) && segment !== '.' && segment !== '..',
  );
  return valid ? { path: `/${segments.join('/')}/` } : { refusal: WEB_BASE_PATH_RULE };
}

/** Expo's form of a base path (`experiments.baseUrl`): no "/" at the end, "" for the root. */
export function expoBaseUrl(basePath: string): string {
  return basePath.replace(/\/$/, '');
}

/** WEB_BASE_PATH, "/" when unset: the path every web page, script and picture is served under. */
export function webBasePath(env: Readonly<Record<string, string | undefined>>): string {
  const read = readWebBasePath(env[WEB_BASE_PATH]);
  if ('refusal' in read) throw new BuildSettingError(WEB_BASE_PATH, read.refusal);
  return read.path;
}
