// Android / iOS: React Native's Linking asks the system, then opens in its default way.

import { Linking } from 'react-native';

import { linkRefusal } from './linkRule';
import type { UrlLauncher } from './urlLauncherPort';

export const urlLauncher: UrlLauncher = {
  // What the app's own parse refuses is never put to the system.
  canLaunch: async (url) => linkRefusal(url) === null && Linking.canOpenURL(url),
  async launch(url) {
    // Resolves once the system has taken the URL; a refusal rejects.
    await Linking.openURL(url);
    return true;
  },
};
