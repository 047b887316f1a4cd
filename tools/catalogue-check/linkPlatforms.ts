// Which link schemes each build opens: the web build http(s) alone, Android and iOS also the
// schemes LINK_SCHEMES lists. The list is read by the build's own rule, so that the checker judges
// a link as the publisher's build will and refuses a list the build would refuse.

import { WEB_LINK_SCHEMES } from '@/opening/linkRule';
// The build's LINK_SCHEMES rule alone (with its error), not the rest of the build's settings.
import { linkSchemes } from '../../config/linkSchemes';
import { BuildSettingError } from '../../config/settingError';

export interface LinkPlatforms {
  /** what the web build opens */
  web: readonly string[];
  /** what Android and iOS open: the web's schemes, then the listed ones */
  native: readonly string[];
  /** where the listed schemes came from, when there are any */
  listedIn?: 'LINK_SCHEMES' | '--link-schemes';
}

export const WEB_ONLY: LinkPlatforms = { web: WEB_LINK_SCHEMES, native: WEB_LINK_SCHEMES };

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The schemes of `--link-schemes` when it is given (an empty value lists none), else those of
 * LINK_SCHEMES in the environment; a message when the build would refuse the list.
 */
export function linkPlatformsOf(option: string | undefined, env: Env): LinkPlatforms | string {
  const listedIn = option === undefined ? 'LINK_SCHEMES' : '--link-schemes';
  let listed: string[];
  try {
    listed = linkSchemes({ LINK_SCHEMES: option ?? env.LINK_SCHEMES });
  } catch (error) {
    if (!(error instanceof BuildSettingError)) throw error;
    const rule = error.message.slice(`${error.setting}: `.length);
    return listedIn === 'LINK_SCHEMES'
      ? `LINK_SCHEMES in the environment is refused, as the build would refuse it: it ${rule}`
      : `--link-schemes takes what LINK_SCHEMES takes: ${rule.replace(/^must be /, '')}`;
  }
  if (listed.length === 0) return WEB_ONLY;
  return { web: WEB_LINK_SCHEMES, native: [...WEB_LINK_SCHEMES, ...listed], listedIn };
}

const listable = new Map<string, boolean>();

/** Whether the build takes `scheme` (lowercase) in LINK_SCHEMES: javascript:, for one, never. */
export function isListable(scheme: string): boolean {
  let known = listable.get(scheme);
  if (known === undefined) {
    try {
      known = linkSchemes({ LINK_SCHEMES: scheme }).length === 1;
    } catch (error) {
      if (!(error instanceof BuildSettingError)) throw error;
      known = false;
    }
    listable.set(scheme, known);
  }
  return known;
}
