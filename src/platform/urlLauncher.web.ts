// The web's URL launcher. react-native-web's Linking says yes to every URL, javascript: included,
// so the web gets its own: only absolute http(s) URLs, each in a new tab that cannot reach back
// to this one.

import type { UrlLauncher } from './urlLauncherPort';
import { isOpenableWebLink } from '@/opening/linkRule';

/** The new tab, or null when the browser refused it (a blocked pop-up). */
export type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

export function createWebUrlLauncher(openWindow: OpenWindow): UrlLauncher {
  return {
    canLaunch: async (url) => isOpenableWebLink(url),
    async launch(url) {
      if (!isOpenableWebLink(url)) return false;
      // The noopener feature would make the browser hand back no tab even when it opened one, so
      // a blocked pop-up could not be told apart: the tab comes back and its opener is cut at
      // once, before its page can load.
      const tab = openWindow(url, '_blank');
      if (tab === null) return false;
      tab.opener = null;
      return true;
    },
  };
}

export const urlLauncher: UrlLauncher = createWebUrlLauncher((url, target) =>
  window.open(url, target),
);
