// The settings the app reads at run time, as the build (app.config.ts, from config/) bakes them
// into the Expo config's `extra`. Types only: the build imports them from here.

import type { AdSimulation } from '@/ads/adapters/simulations';

export type AdNetwork = 'simulated' | 'max' | 'none';

/** The platforms a native build is made for; a MAX ad unit belongs to one of them. */
export type AdPlatform = 'android' | 'ios';

/** One platform's ad units. */
export interface AdUnitIds {
  interstitial: string;
  rewarded: string;
}

export interface BuildSettings {
  /** base64 of the UTF-8 catalogue address; decoded at each fetch */
  catalogUrl: string;
  adNetwork: AdNetwork;
  adSimulation: AdSimulation;
  /** empty when the build runs no network that takes one */
  adSdkKey: string;
  /** each platform's units, as the key; the app takes its own platform's (src/config/settings.ts) */
  adUnitIds: Record<AdPlatform, AdUnitIds>;
  /** https, always set on the MAX network; '' when not set (Expo's config merge makes a null {}) */
  privacyPolicyUrl: string;
  /** https, or '' when not set */
  termsUrl: string;
  /** the URL schemes the native launcher opens beside http and https, lowercase */
  linkSchemes: string[];
}
