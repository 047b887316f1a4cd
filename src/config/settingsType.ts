// The settings the app reads at run time, as the build (app.config.ts, from config/) bakes them
// into the Expo config's `extra`. Types only: the build imports them from here.

import type { AdSimulation } from '@/ads/adapters/simulations';

export type AdNetwork = 'simulated' | 'max' | 'none';

export interface BuildSettings {
  /** base64 of the UTF-8 catalogue address; decoded at each fetch */
  catalogUrl: string;
  adNetwork: AdNetwork;
  adSimulation: AdSimulation;
  /** empty when the build runs no network that takes one */
  adSdkKey: string;
  interstitialAdUnitId: string;
  rewardedAdUnitId: string;
  /** https, always set on the MAX network; '' when not set (Expo's config merge makes a null {}) */
  privacyPolicyUrl: string;
  /** https, or '' when not set */
  termsUrl: string;
  /** the URL schemes the native launcher opens beside http and https, lowercase */
  linkSchemes: string[];
}
