// A native project made with a catalogue on this computer (the demo's, when CATALOG_URL is unset)
// builds an app that a phone cannot use: say so, once, where the project is made. A mod runs only
// when `expo prebuild` (or an EAS build) writes a native project, never for the web.

import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const LOCAL_CATALOGUE_WARNING =
  "Warning: CATALOG_URL is on this computer (the demo catalogue when unset): a phone cannot reach it, only an emulator or simulator can; set CATALOG_URL to the catalogue's https address.";

let warned = false;

function warnOnce() {
  if (warned) return;
  warned = true;
  console.warn(LOCAL_CATALOGUE_WARNING);
}

/** Warns when a native project is made, if the build's catalogue is local. */
export const withLocalCatalogueWarning: ConfigPlugin<boolean> = (config, local) => {
  if (!local) return config;
  for (const platform of ['android', 'ios'] as const) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        warnOnce();
        return mod;
      },
    ]);
  }
  return config;
};
