// Every text a person can see or hear, by key, in the words the app has always shown. A publisher's
// texts file (APP_TEXTS) overrides them per language; what a set leaves out, these stand in for.

export const DEFAULT_TEXTS = {
  startNotice: 'Roblox game must be installed to use this items',
  startButton: 'Start',
  itemInvitation: 'Click Bellow to get This Item',
  itemButton: 'Get That Item',
  downloadTitle: 'Download',
  downloadContent: 'глядзець рэкламу для загрузкі',
  dialogCancel: 'Cancel',
  dialogConfirm: 'Start Getting Now',
  getModTitle: 'Get Mod',
  getModContent: 'Follow this Link to get your mods',
  cantLaunch: 'Cant Launch',
  unnamedItem: 'Unnamed item',
  catalogueFailed: "Couldn't load the catalogue",
  catalogueOffline: 'The catalogue server could not be reached. Check your connection.',
  catalogueSilent: 'The catalogue server did not answer.',
  catalogueServer: 'The catalogue server answered with an error.',
  catalogueNotACatalogue: 'The server sent something that is not a catalogue.',
  catalogueNoAddress: 'This version of the app has no valid catalogue address.',
  tryAgain: 'Try again',
  errorScreen: 'Something went wrong',
  privacyChoices: 'Privacy choices',
  consentTitle: 'Consent',
  consentText:
    'This app is free because it shows ads. With your consent, the ad network may use your ' +
    "device's advertising identifier to show ads that are more relevant to you. Without it, you " +
    'still see ads, just not personalised ones. You can change your answer in "Privacy choices".',
  consentPrivacyPolicy: 'Privacy policy',
  consentTerms: 'Terms of use',
  consentDecline: 'Decline',
  consentAccept: 'Accept',
  adInterstitial: 'Interstitial',
  adRewarded: 'Rewarded',
  adFrame: '{format} ad',
  adClose: 'Close ad',
  adWord: 'Ad',
  adRewardIn: 'Reward in {seconds} s',
  adRewardEarned: 'Reward earned',
  adSecondsLeft: '{seconds} s',
  adPersonalised: 'Personalised',
  adNonPersonalised: 'Non-personalised',
} as const;

export type TextKey = keyof typeof DEFAULT_TEXTS;
export type Texts = Readonly<Record<TextKey, string>>;

export const TEXT_KEYS = Object.keys(DEFAULT_TEXTS) as TextKey[];

/** The language of the words above; a text in another language says its own. */
export const DEFAULT_LANGUAGE = 'en-US';
export const DEFAULT_TEXT_LANGUAGES: Partial<Record<TextKey, string>> = { downloadContent: 'be' };

/** The places a text's words must keep, filled in by the app. */
export const PLACEHOLDERS: Partial<Record<TextKey, readonly string[]>> = {
  adFrame: ['format'],
  adRewardIn: ['seconds'],
  adSecondsLeft: ['seconds'],
};

/** The words with their places filled: "{seconds} s" with { seconds: 3 } is "3 s". */
export function filled(words: string, values: Readonly<Record<string, string | number>>): string {
  return words.replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}
