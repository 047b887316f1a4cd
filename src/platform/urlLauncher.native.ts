// Android / iOS: React Native's Linking asks the system, then opens in its default way.

import { Linking } from 'react-native';

import type { UrlLauncher } from './urlLauncherPort';

export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  async launch(url) {
    // Resolves once the system has taken the URL; a refusal rejects.
    await Linking.openURL(url);
    return true;
  },
};
