// LINK_SCHEMES: the schemes the native launcher opens beside the web's, as the app's link rule
// (src/opening/linkRule.ts) names a scheme.

import { SCHEME_NAME, WEB_LINK_SCHEMES } from '../src/opening/linkRule';
import { given, type Env } from './env';
import { BuildSettingError } from './settingError';

/** iOS reads at most this many LSApplicationQueriesSchemes. */
export const MAX_LINK_SCHEMES = 50;

// Schemes that run script, read local files or reach the system's components: no catalogue
// link may ever be handed over with one of them, whatever the publisher lists.
const UNSAFE_SCHEMES = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'filesystem',
  'content',
  'intent',
  'about',
]);
// Matched after lowercasing, so only lowercase letters pass.
const SCHEME = new RegExp(`^${SCHEME_NAME}$`);

export function linkSchemes(env: Env): string[] {
  const raw = given(env, 'LINK_SCHEMES');
  if (raw === undefined) return [];
  const rule = `a comma-separated list of at most ${MAX_LINK_SCHEMES} URL schemes (a letter, then letters, digits, "+", "-" or "."), none of ${[...UNSAFE_SCHEMES].join(', ')}`;
  const schemes = new Set<string>();
  for (const item of raw.split(',')) {
    const scheme = item.trim().toLowerCase().replace(/:$/, '');
    if (!SCHEME.test(scheme) || UNSAFE_SCHEMES.has(scheme)) {
      throw new BuildSettingError('LINK_SCHEMES', `must be ${rule}`);
    }
    // http and https are always opened; listing them changes nothing.
    if (!WEB_LINK_SCHEMES.includes(scheme)) schemes.add(scheme);
  }
  if (schemes.size > MAX_LINK_SCHEMES) {
    throw new BuildSettingError('LINK_SCHEMES', `must be ${rule}`);
  }
  return [...schemes];
}
