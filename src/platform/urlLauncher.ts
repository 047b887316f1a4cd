// Android / iOS: React Native's Linking asks the system, then opens in its default way, for the
// links the app's rule lets through: http, https and the schemes the build lists in LINK_SCHEMES
// (which the native projects declare, so that the system may answer a can-launch query). Any
// other link is answered "cannot launch" here and never put to the system.

import { Linking } from 'react-native';

import { settings } from '@/config/settings';
import { linkRefusal, WEB_LINK_SCHEMES } from '@/opening/linkRule';
import type { UrlLauncher } from './urlLauncherPort';

type SystemLinking = Pick<typeof Linking, 'canOpenURL' | 'openURL'>;

export function createNativeUrlLauncher(
  linkSchemes: readonly string[],
  linking: SystemLinking = Linking,
): UrlLauncher {
  const schemes = [...WEB_LINK_SCHEMES, ...linkSchemes];
  const opens = (url: string) => linkRefusal(url, schemes) === null;
  return {
    canLaunch: async (url) => opens(url) && linking.canOpenURL(url),
    async launch(url) {
      if (!opens(url)) return false;
      // Resolves once the system has taken the URL; a refusal rejects.
      await linking.openURL(url);
      return true;
    },
  };
}

export const urlLauncher: UrlLauncher = createNativeUrlLauncher(settings.linkSchemes);
