// The web's URL launcher. react-native-web's Linking says yes to every URL, javascript: included,
// so the web gets its own: only absolute http(s) URLs, each in a new tab that cannot reach back
// to this one.

import type { UrlLauncher } from './urlLauncherPort';
import { isOpenableWebLink } from './linkRule';

export type OpenWindow = (url: string, target: string, features: string) => unknown;

export function createWebUrlLauncher(openWindow: OpenWindow): UrlLauncher {
  return {
    canLaunch: async (url) => isOpenableWebLink(url),
    async launch(url) {
      if (!isOpenableWebLink(url)) return false;
      // With noopener the browser hands back no window whatever happens, so a blocked pop-up
      // cannot be told apart: true means the browser took the order.
      openWindow(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

export const urlLauncher: UrlLauncher = createWebUrlLauncher((url, target, features) =>
  window.open(url, target, features),
);
